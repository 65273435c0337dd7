/*
 * Checks that pressing or releasing the check button judges the row's text afresh. Every row
 * starts with a flag that contradicts its text, so the mark can only change if the press really
 * runs the check. The label read by assistive technology tells which mark is drawn.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { createAppStore } from "../core/store";
import { ValidateInput, type ValidateInputKind } from "./ValidateInput";

afterEach(cleanup);

describe("a validation row's check button", () => {
  it.each<[string, ValidateInputKind, string, boolean, "mouseDown" | "mouseUp", string]>([
    [
      "a pressed name the profile check had not passed",
      "text",
      "Ada",
      false,
      "mouseDown",
      "Verified",
    ],
    ["a released name", "text", "Ada", false, "mouseUp", "Verified"],
    ["a pressed address in capitals", "email", "ADA@QUINTARO.TEST", false, "mouseDown", "Verified"],
    ["a pressed address that is no address", "email", "ada@", true, "mouseDown", "Not verified"],
  ])("checks the text again: %s", (_name, type, value, flag, press, after) => {
    render(
      <Provider store={createAppStore()}>
        <ValidateInput
          type={type}
          name="field"
          value={value}
          validatedData={{ field: flag }}
          onChange={vi.fn()}
        />
      </Provider>,
    );
    // The first mark comes from the flag alone: "ada@" starts as verified although it is no
    // address, and the press corrects it.
    const before = flag ? "Verified" : "Not verified";
    fireEvent[press](screen.getByLabelText(before));
    expect(screen.getByLabelText(after)).not.toBeNull();
  });
});
