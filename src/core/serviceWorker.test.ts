/*
 * Checks when a waiting service worker is told to take over and when the page restarts. A fake
 * worker records its messages, and a fake container fires controllerchange on demand; the listener
 * runs synchronously, so results can be read right after it.
 */
import { describe, expect, it, vi } from "vitest";
import { activateWaitingVersion, SKIP_WAITING } from "./serviceWorker";

function worker() {
  return { postMessage: vi.fn() } as unknown as ServiceWorker & { postMessage: typeof vi.fn };
}

/**
 * addEventListener is bound because it is called on the returned object, while the listeners live
 * on the EventTarget.
 */
function container(controlled: boolean) {
  const target = new EventTarget();
  return {
    controller: controlled ? worker() : null,
    addEventListener: target.addEventListener.bind(target),
    changeController: () => target.dispatchEvent(new Event("controllerchange")),
  };
}

describe("a new version of the app", () => {
  // Each refusing row turns off just one of the three conditions, which shows that each is needed.
  it.each([
    ["takes over while the app starts under an older one", true, true, true, true],
    ["waits when there is none waiting", false, true, true, false],
    ["waits on a first visit, with no older version running the page", true, false, true, false],
    ["waits while the guest is using the app", true, true, false, false],
  ])("%s", (_name, hasWaiting, controlled, starting, takesOver) => {
    const waiting = hasWaiting ? worker() : null;
    const page = container(controlled);
    const restart = vi.fn();

    const done = activateWaitingVersion({ waiting }, page, () => starting, restart);
    page.changeController();

    expect(done).toBe(takesOver);
    if (waiting) {
      expect(vi.mocked(waiting.postMessage).mock.calls).toEqual(takesOver ? [[SKIP_WAITING]] : []);
    }
    expect(restart).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it("does not restart the page when the start has finished before the switch", () => {
    const page = container(true);
    const restart = vi.fn();
    let starting = true;

    activateWaitingVersion({ waiting: worker() }, page, () => starting, restart);
    // isStarting is read twice: true at the call lets the message go out, false in the listener
    // stops the restart.
    starting = false;
    page.changeController();

    expect(restart).not.toHaveBeenCalled();
  });
});
