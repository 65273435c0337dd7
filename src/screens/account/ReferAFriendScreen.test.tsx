import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { recordedStore, renderInFrame } from "../../frame/testing";
import { ReferAFriendScreen } from "./ReferAFriendScreen";

afterEach(cleanup);

const typeEmail = (value: string) =>
  act(() => {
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

  it("sends a valid address and empties the field at once", () => {
    const { store, ofType } = recordedStore();
    renderInFrame(<ReferAFriendScreen />, store, "/refer-a-friend");
    typeEmail("abc");
    fireEvent.click(screen.getByText("Send Invitation"));
    typeEmail("friend@quintaro.test");
    fireEvent.click(screen.getByText("Send Invitation"));
    expect(ofType("SEND_REFER")).toEqual([
      { type: "SEND_REFER", data: { email: "friend@quintaro.test" } },
    ]);
    expect(emailValue()).toBe("");
    expect(screen.queryByText("Invalid email")).toBeNull();
  });
});
