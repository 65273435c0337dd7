/*
 * Checks that put-off work runs at the right moment, at most once, and not after being called off.
 * Frames and idle callbacks are queued in maps that paint and idle empty by hand, while timers run
 * on a fake clock, so a case decides the exact order of frames, idle moments and timeouts. Each
 * case starts with empty queues and picks for itself whether whenIdle finds idle callbacks in the
 * browser or has to do without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterPaint, nextFrame, whenIdle } from "./idle";

// A browser's frames and idle moments, driven by hand.
let frames: Map<number, FrameRequestCallback>;
let idles: Map<number, { run: IdleRequestCallback; timeout?: number }>;
let ids: number;

/**
 * The queue is copied and emptied before anything runs, so a frame asked for by a running callback
 * waits for the next paint, as in a browser. The second step of nextFrame depends on this.
 */
const paint = () => {
  const due = [...frames.values()];
  frames.clear();
  for (const run of due) run(performance.now());
};
const idle = () => {
  const due = [...idles.values()];
  idles.clear();
  for (const { run } of due) run({ didTimeout: false, timeRemaining: () => 50 });
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = new Map();
  idles = new Map();
  ids = 0;
  // Stubbed after the fake timers are in, so these versions hold whichever globals the fake clock
  // has replaced. afterEach undoes the two in reverse order.
  vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
    frames.set(++ids, run);
    return ids;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const withIdleCallbacks = () => {
  vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    // The timeout is kept only to be checked; nothing here acts on it.
    idles.set(++ids, { run, timeout: options?.timeout });
    return ids;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => idles.delete(id));
};
/**
 * Setting the globals to undefined fails the typeof check in whenIdle, which then takes its paint
 * and timeout path.
 */
const withoutIdleCallbacks = () => {
  vi.stubGlobal("requestIdleCallback", undefined);
  vi.stubGlobal("cancelIdleCallback", undefined);
};

describe("nextFrame", () => {
  // The number is how many frames are painted before the call-off: Infinity never matches the
  // loop's 0 to 2, so the work runs on the second paint. With 1, the first frame has already asked
  // for the second, and it is that second request that must be cancelled.
  it.each([
    ["runs on the second frame", Infinity, 1],
    ["is called off before the first frame", 0, 0],
    ["is called off between the two frames", 1, 0],
  ])("%s", (_name, framesBeforeCallingOff, runs) => {
    const run = vi.fn();
    const callOff = nextFrame(run);
    for (let frame = 0; frame < 3; frame += 1) {
      if (frame === framesBeforeCallingOff) callOff();
      if (frame < 2) expect(run).not.toHaveBeenCalled();
      paint();
    }
    expect(run).toHaveBeenCalledTimes(runs);
  });
});

describe("afterPaint", () => {
  it("runs in a task of its own after the next frame, never when called off before", () => {
    const run = vi.fn();
    afterPaint(run);
    // No frame has been painted, so there is no timer to run yet; the paint below only sets one,
    // and the work waits for that timer.
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    paint();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);

    const calledOff = vi.fn();
    afterPaint(calledOff)();
    paint();
    vi.runAllTimers();
    const calledOffAfterFrame = vi.fn();
    const cancel = afterPaint(calledOffAfterFrame);
    // After this paint the frame is spent and a timer is pending, so the call-off has to clear the
    // timer instead.
    paint();
    cancel();
    vi.runAllTimers();
    expect(calledOff).not.toHaveBeenCalled();
    expect(calledOffAfterFrame).not.toHaveBeenCalled();
  });
});

describe("whenIdle", () => {
  it("asks the browser for an idle moment with the longest wait, and calls it off", () => {
    withIdleCallbacks();
    const run = vi.fn();
    whenIdle(run, 1000);
    expect([...idles.values()].map((entry) => entry.timeout)).toEqual([1000]);
    idle();
    expect(run).toHaveBeenCalledTimes(1);

    const calledOff = vi.fn();
    whenIdle(calledOff, 1000)();
    idle();
    expect(calledOff).not.toHaveBeenCalled();
  });

  // In the first case the paint sets a 0 ms timer, which advancing by 0 fires. In the second no
  // frame comes, and the clock passes 1000 ms, where the fallback fires.
  it.each([
    ["after the next paint", () => (paint(), vi.advanceTimersByTime(0))],
    ["after the longest wait when no frame comes", () => vi.advanceTimersByTime(1000)],
  ])("without idle callbacks, runs once %s", (_when, happen) => {
    withoutIdleCallbacks();
    const run = vi.fn();
    whenIdle(run, 1000);
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    happen();
    expect(run).toHaveBeenCalledTimes(1);
    // Whichever way won must have called off the other, so a late frame and the remaining timers
    // add no second run.
    paint();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("without idle callbacks, never runs once called off", () => {
    withoutIdleCallbacks();
    const run = vi.fn();
    whenIdle(run, 1000)();
    paint();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });
});
