/*
 * Checks the step arithmetic alone, then the drawn stepper that uses it. The first group feeds
 * plain numbers and bounds to stepDown and stepUp. The second clicks the real buttons, or changes
 * the value prop, and reads the number on screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithStore } from "../common/testUtils";
import { QuantityStepper } from "./QuantityStepper";
import { stepDown, stepUp } from "./quantityStep";

describe("stepping", () => {
  it.each([
    ["off the grid falls to the multiple below", 130, { step: 50 }, 100],
    ["on the grid falls a whole step", 100, { step: 50 }, 50],
    ["no negatives stops at 0", 0, { step: 1, allowNegative: false }, 0],
    ["negatives allowed", 0, { step: 1 }, -1],
    ["lower bound", 60, { step: 50, min: 50 }, 50],
  ])("minus: %s", (_case, value, bounds, expected) => {
    // The row's bounds are spread last, so a row can override the default of allowing negatives.
    expect(stepDown(value, { allowNegative: true, ...bounds })).toBe(expected);
  });

  it.each([
    [100, { step: 50, max: 130 }, 130],
    [100, { step: 50 }, 150],
  ])("plus from %s", (value, bounds, expected) => {
    expect(stepUp(value, { allowNegative: true, ...bounds })).toBe(expected);
  });
});

describe("QuantityStepper", () => {
  // Unmounts each stepper, so the next test finds just one element with the value's test id.
  afterEach(cleanup);
  const shown = () => screen.getByTestId("stepper-value").textContent;

  it("starts at one step without a quantity and sends each change with its notice", () => {
    const onChange = vi.fn();
    const onIncrease = vi.fn();
    const onDecrease = vi.fn();
    renderWithStore(
      <QuantityStepper
        step={50}
        max={120}
        unit="Loyalty Points"
        note="Increase/decrease for 50 points"
        onChange={onChange}
        onIncrease={onIncrease}
        onDecrease={onDecrease}
      />,
    );
    expect(shown()).toBe("50");
    expect(screen.getByText("Loyalty Points")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Increase"));
    fireEvent.click(screen.getByLabelText("Increase"));
    // Two steps from 50 go to 100 and then to 120, because the maximum cuts off the step to 150.
    expect(shown()).toBe("120");
    fireEvent.click(screen.getByLabelText("Decrease"));
    // 120 is off the grid of 50, so minus lands on the multiple below, 100, and not on 70.
    expect(shown()).toBe("100");
    expect(onIncrease.mock.calls).toEqual([[100], [120]]);
    expect(onDecrease.mock.calls).toEqual([[100]]);
    // onChange sees both directions in click order, while each notice sees only its own.
    expect(onChange.mock.calls).toEqual([[100], [120], [100]]);
  });

  it("follows a quantity changed by its owner", () => {
    const { rerender } = renderWithStore(<QuantityStepper value={3} />);
    expect(shown()).toBe("3");
    // Updates the mounted stepper, so the new number must come from following the prop and not
    // from the initial state.
    rerender(<QuantityStepper value={7} />);
    expect(shown()).toBe("7");
  });
});
