/*
 * Drives the refer-a-friend form in a rendered frame and checks what reaches the store. Each test
 * types through the ion-input's own event, submits by button or key, then looks at the message,
 * the field's value or the recorded SEND_REFER actions. The test itself calls the callback carried
 * by the action, which plays the part of an accepted invitation.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { recordedStore, renderInFrame } from "../../frame/testing";
import { ReferAFriendScreen } from "./ReferAFriendScreen";

afterEach(cleanup);

const typeEmail = (value: string) =>
  act(() => {
    // The screen reads event.detail.value from ionInput, so a custom event of that shape is enough
    // to type. It runs inside act so that the new value is rendered before the next click reads
    // it.
    document
      .querySelector("ion-input")!
      .dispatchEvent(new CustomEvent("ionInput", { detail: { value }, bubbles: true }));
  });
const emailValue = () =>
  (document.querySelector("ion-input") as HTMLElement & { value?: string }).value;

describe("refer a friend", () => {
  it.each([
    ["", "Required field"],
    ["abc", "Invalid email"],
  ])("keeps %j in the field with %s and sends nothing", (email, message) => {
    const { store, ofType } = recordedStore();
    renderInFrame(<ReferAFriendScreen />, store, "/refer-a-friend");
    typeEmail(email);
    fireEvent.click(screen.getByText("Send Invitation"));
    expect(screen.getByText(message)).toBeTruthy();
    expect(emailValue()).toBe(email);
    expect(ofType("SEND_REFER")).toEqual([]);
  });

  it("sends a valid address and empties the field only once it is accepted", () => {
    const { store, ofType } = recordedStore();
    renderInFrame(<ReferAFriendScreen />, store, "/refer-a-friend");
    typeEmail("abc");
    fireEvent.click(screen.getByText("Send Invitation"));
    typeEmail("friend@quintaro.test");
    fireEvent.click(screen.getByText("Send Invitation"));
    // This takes the first recorded action, so it also proves that the earlier click with "abc"
    // sent nothing: otherwise the data compared below would be that address.
    const [sent] = ofType("SEND_REFER") as unknown as {
      data: unknown;
      options: { cb: () => void };
    }[];
    expect(sent.data).toEqual({ email: "friend@quintaro.test" });
    expect(screen.queryByText("Invalid email")).toBeNull();
    // Until the backend accepts it (or when it refuses), the address stays.
    expect(emailValue()).toBe("friend@quintaro.test");
    act(() => sent.options.cb());
    expect(emailValue()).toBe("");
  });

  it.each([
    ["Enter sends it", "Enter", 1],
    ["another key does not", "a", 0],
  ])("in the address field, %s", (_name, key, sends) => {
    const { store, ofType } = recordedStore();
    renderInFrame(<ReferAFriendScreen />, store, "/refer-a-friend");
    typeEmail("friend@quintaro.test");
    fireEvent.keyDown(document.querySelector("ion-input")!, { key });
    expect(ofType("SEND_REFER")).toHaveLength(sends);
  });
});
