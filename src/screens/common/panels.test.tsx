/*
 * Checks shared form and panel components through the DOM they produce. Tests render a component
 * with renderWithStore, drive it with fired events and read the outcome from inline styles, ARIA
 * attributes, element counts or mock calls. Helpers look elements up again on every call, so an
 * assertion sees the state after the latest event. The pull-up tests also fix the window height
 * while rendering, because the expected offsets are computed from it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRef } from "react";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { ClickUp } from "./ClickUp";
import { FieldError } from "./FieldError";
import { ModalClassic } from "./ModalClassic";
import { PasswordInput } from "./PasswordInput";
import { PullUp, type PullUpHandle } from "./PullUp";
import { Spacer } from "./Spacer";
import { renderWithStore } from "./testUtils";

// Several lookups below search the whole document, so a component left mounted by one test would
// be found by the next.
afterEach(cleanup);

describe("FieldError and Spacer", () => {
  // An empty value must leave out the element itself, not just its text: no empty div may take up
  // room in a form.
  it.each([
    { value: "", blocks: 0 },
    { value: "Required field", blocks: 1 },
  ])("FieldError $value renders $blocks blocks", ({ value, blocks }) => {
    const { container } = renderWithStore(<FieldError value={value} className="field-error" />);
    expect(container.querySelectorAll("div.field-error")).toHaveLength(blocks);
  });

  // Without a size the spacer falls back to two line breaks.
  it.each([
    [undefined, 2],
    [5, 5],
  ])("Spacer of size %o repeats its element %i times", (size, count) => {
    const { container } = renderWithStore(<Spacer size={size} />);
    expect(container.querySelectorAll("br")).toHaveLength(count);
  });
});

describe("ClickUp", () => {
  // A height given as bare digits is read as pixels, "320" becoming "320px"; without one the panel
  // takes half the viewport.
  it.each([
    { height: "320", expected: "320px" },
    { height: undefined, expected: "50vh" },
  ])("opens $expected above the bottom edge and toggles on a tap", ({ height, expected }) => {
    const { container } = renderWithStore(
      <ClickUp label="Redeem Promo Code" height={height}>
        <p>code field</p>
      </ClickUp>,
    );
    const panel = container.querySelector(".click-up") as HTMLElement;
    const bar = screen.getByRole("button", { name: "Redeem Promo Code" });
    expect(bar.getAttribute("aria-expanded")).toBe("false");
    // Matches just the 50px subtraction, so the rest of the closed transform may be written
    // differently without failing here.
    expect(panel.style.transform).toContain("- 50px");
    fireEvent.click(bar);
    expect(bar.getAttribute("aria-expanded")).toBe("true");
    expect(panel.style.height).toBe(expected);
    expect(panel.style.transform).toBe("translateY(0)");
    fireEvent.click(bar);
    expect(bar.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("ModalClassic", () => {
  it("offers close and action controls that call their handlers", async () => {
    const onDidDismiss = vi.fn();
    const action = vi.fn();
    renderWithStore(
      <ModalClassic
        isOpen
        title="Change quantity"
        action={action}
        actionLabel="Change"
        onDidDismiss={onDidDismiss}
      >
        <p>stepper</p>
      </ModalClassic>,
    );
    await waitFor(() => expect(screen.getByText("stepper")).toBeTruthy());
    expect(screen.getByText("Change quantity")).toBeTruthy();
    fireEvent.click(screen.getByText("Change"));
    expect(action).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector(".modal-classic-close")!);
    // The count is left open, unlike the action's: closing may report the dismissal more than once
    // and still pass.
    expect(onDidDismiss).toHaveBeenCalled();
  });

  it("has neither button nor close control without action and dismiss handler", async () => {
    renderWithStore(
      <ModalClassic isOpen>
        <p>content only</p>
      </ModalClassic>,
    );
    await waitFor(() => expect(screen.getByText("content only")).toBeTruthy());
    // Searching from this modal's own wrapper keeps the absences honest: if the wrapper were not
    // found, the next line would throw instead of passing on null.
    const modal = screen.getByText("content only").closest(".modal-classic-wrapper")!;
    expect(modal.querySelector(".modal-classic-close")).toBeNull();
    expect(modal.querySelector(".modal-classic-action")).toBeNull();
    expect(modal.querySelector(".modal-classic-header")).toBeNull();
  });

  it("labels the action button -- when no label is given", async () => {
    renderWithStore(<ModalClassic isOpen action={() => {}} />);
    await waitFor(() => expect(screen.getByText("--")).toBeTruthy());
  });
});

describe("PasswordInput", () => {
  const field = () => document.querySelector("ion-input") as HTMLIonInputElement;
  const reveal = () => screen.getByRole("button", { name: /password/ }) as HTMLButtonElement;
  // ion-input reports typing through a custom event with the text in detail.value, so a plain DOM
  // change event would not do. Wrapping it in act applies the state update before the next
  // assertion.
  const type = (text: string) =>
    act(() => {
      field().dispatchEvent(new CustomEvent("ionInput", { detail: { value: text } }));
    });

  it("cannot reveal an empty field, and shows the text only while the button is held", () => {
    const onChange = vi.fn();
    renderWithStore(<PasswordInput placeholder="Enter your password" onChange={onChange} />);
    expect(field().type).toBe("password");
    expect(reveal().disabled).toBe(true);
    type("s3cret!");
    expect(onChange).toHaveBeenCalledWith("s3cret!");
    expect(reveal().disabled).toBe(false);
    // Mouse and touch are separate event pairs, and either must hide the text again on release.
    fireEvent.mouseDown(reveal());
    expect(field().type).toBe("text");
    fireEvent.mouseUp(reveal());
    expect(field().type).toBe("password");
    fireEvent.touchStart(reveal());
    expect(field().type).toBe("text");
    fireEvent.touchEnd(reveal());
    expect(field().type).toBe("password");
  });

  it("starts from the given value and floats its label", () => {
    renderWithStore(<PasswordInput label="Password" labelColor="primary" value="abc" />);
    expect(field().value).toBe("abc");
    // A starting value counts as content, so the button is usable before anything is typed.
    expect(reveal().disabled).toBe(false);
    expect(screen.getByText("Password")).toBeTruthy();
  });
});

describe("PullUp", () => {
  const SCREEN = 800;
  const handle = () => document.querySelector(".pull-up-grip") as HTMLElement;
  const panel = () => document.querySelector(".pull-up") as HTMLElement;

  // The height is stubbed just for the first render and restored at once. The panel therefore has
  // to take its measure while mounting; a later read would see the test environment's own height.
  function mount(props: { offsetTop?: number; offsetBottom?: number } = {}) {
    vi.stubGlobal("innerHeight", SCREEN);
    const ref = createRef<PullUpHandle>();
    renderWithStore(<PullUp ref={ref} header="Burger" {...props} />);
    vi.unstubAllGlobals();
    return ref;
  }

  it("rests with offsetBottom pixels showing and says when it has no content", () => {
    mount({ offsetBottom: 200 });
    // 800 high with 200 showing puts the top edge at 600.
    expect(panel().style.top).toBe("600px");
    expect(screen.getByText("No content")).toBeTruthy();
  });

  // The pageY value is defined on the finished event because the MouseEvent constructor has no
  // such option.
  const moveTo = (pageY: number) => {
    const event = new MouseEvent("mousemove", { bubbles: true, clientY: pageY });
    Object.defineProperty(event, "pageY", { value: pageY });
    fireEvent(panel(), event);
  };

  // Offsets count from the resting top, 800 - 200 = 600. Moving to 400 gives 400 - 600 = -200.
  // Moving to 700 would give +100 and is held at 0. Moving to 40 would give -560, past the limit
  // of 55 - 600 = -545; that move is dropped rather than cut to the limit, so -200 from the move
  // before remains.
  it.each([
    { name: "follows the pointer up", moves: [400], offset: "-200px" },
    { name: "cannot sink below its resting place", moves: [400, 700], offset: "0px" },
    { name: "cannot rise above offsetTop", moves: [400, 40], offset: "-200px" },
  ])("dragged, it $name", ({ moves, offset }) => {
    mount({ offsetTop: 55, offsetBottom: 200 });
    fireEvent.mouseDown(handle());
    moves.forEach(moveTo);
    fireEvent.mouseUp(panel());
    expect(panel().style.bottom).toBe(offset);
    expect(panel().style.transform).toBe(`translateY(${offset})`);
    // Released, the panel no longer follows the pointer.
    moveTo(300);
    expect(panel().style.bottom).toBe(offset);
  });

  it("opens to offsetTop and closes again on a double tap", () => {
    const ref = mount({ offsetTop: 55, offsetBottom: 200 });
    fireEvent.doubleClick(handle());
    // Fully open is offsetTop less the resting top: 55 - 600 = -545.
    expect(panel().style.transform).toBe("translateY(-545px)");
    fireEvent.doubleClick(handle());
    expect(panel().style.transform).toBe("translateY(0px)");
    // The handle takes an offset of the caller's choosing, not just fully open; act is needed
    // because the call comes from outside a React event.
    act(() => ref.current?.open(-100));
    expect(panel().style.bottom).toBe("-100px");
  });

  it("rises when the keyboard focus enters its content and sinks again on Escape", () => {
    // Rendered by hand because mount passes no children, and this case needs something focusable
    // inside.
    vi.stubGlobal("innerHeight", SCREEN);
    renderWithStore(
      <PullUp header="Burger" offsetTop={55} offsetBottom={200}>
        <button type="button">Extra cheese</button>
      </PullUp>,
    );
    vi.unstubAllGlobals();
    // The header's text is not part of the control's name.
    expect(screen.getByRole("button", { name: "Drag to resize" })).toBe(handle());
    expect(handle().textContent).not.toContain("Burger");
    expect(handle().getAttribute("aria-expanded")).toBe("false");
    act(() => screen.getByText("Extra cheese").focus());
    expect(panel().style.transform).toBe("translateY(-545px)");
    expect(handle().getAttribute("aria-expanded")).toBe("true");
    fireEvent.keyDown(screen.getByText("Extra cheese"), { key: "Escape" });
    expect(panel().style.transform).toBe("translateY(0px)");
    // Focus goes back to the grip, so a keyboard user is not left on a button that has sunk with
    // the panel.
    expect(document.activeElement).toBe(handle());
  });
});
