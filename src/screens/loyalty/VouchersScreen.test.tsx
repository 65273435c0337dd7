import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { setProfileProp } from "../../core/store";
import { recordedStore, renderInFrame } from "../../frame/testing";
import { VouchersScreen, type VoucherRecord } from "./VouchersScreen";

const platform = vi.hoisted(() => ({ name: "web" }));
vi.mock("../../platform/device", async (original) => ({
  ...(await original<typeof import("../../platform/device")>()),
  getPlatformName: () => platform.name,
}));

afterEach(async () => {
  platform.name = "web";
  vi.useRealTimers();
  // A modal still being presented must finish before its tree goes, or Ionic rejects.
  await new Promise((resolve) => setTimeout(resolve, 300));
  cleanup();
  // Presented modals are moved out of the rendered tree and outlive it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  document.querySelectorAll("ion-modal").forEach((modal) => modal.remove());
});

const FULL: VoucherRecord = {
  id: 7,
  reward: {
    image: "/content/media/coffee.svg",
    name: "Free espresso",
    small_print: "One espresso on us.",
    expiry_date: "2021/03/07",
    description: "One per visit.",
  },
};
const BARE: VoucherRecord = { id: 8, reward: { image: "/content/media/pizza.svg" } };

function setup(vouchers: VoucherRecord[], qrCode?: string, state?: unknown) {
  const recorded = recordedStore();
  recorded.store.dispatch(setProfileProp("vouchers", vouchers));
  if (qrCode) recorded.store.dispatch(setProfileProp("profile", { qr_code: qrCode }));
  renderInFrame(<VouchersScreen location={{ state }} />, recorded.store, "/vouchers");
  return recorded;
}

const typeCode = (value: string) =>
  act(() => {
    document
      .querySelector("ion-input")!
      .dispatchEvent(new CustomEvent("ionInput", { detail: { value }, bubbles: true }));
  });
const codeValue = () =>
  (document.querySelector("ion-input") as HTMLElement & { value?: string }).value;
const submitDisabled = () =>
  (screen.getByText("Submit").closest("ion-button") as HTMLElement & { disabled?: boolean })
    .disabled;
const submitButton = () => screen.getByText("Submit").closest("ion-button")!;
// The newest modal is this test's own.
const lastOf = (selector: string) => [...document.querySelectorAll(selector)].at(-1);
const modalOpen = () =>
  (lastOf("ion-modal.voucher-modal") as (Element & { isOpen?: boolean }) | undefined)?.isOpen;
const modalText = () => lastOf(".voucher-modal .voucher-details")?.textContent;
const modalTexts = () =>
  [...document.querySelectorAll(".voucher-modal .voucher-details")].map((d) => d.textContent);

describe("voucher list and promo code", () => {
  it("shows the empty notice and still offers the promo-code panel", () => {
    setup([]);
    expect(screen.getByText("No data")).toBeTruthy();
    expect(screen.getByText("Redeem Promo Code")).toBeTruthy();
    expect(screen.queryByText("View")).toBeNull();
  });

  it.each([
    { name: "web", insideContent: true },
    { name: "android", insideContent: true },
    { name: "ios", insideContent: false },
  ])(
    "on $name the panel is inside the scrolling content: $insideContent",
    ({ name, insideContent }) => {
      platform.name = name;
      setup([]);
      const panel = document.querySelector(".voucher-code-panel")!;
      expect(panel.closest("ion-content") !== null).toBe(insideContent);
      expect(panel.closest(".ion-page")).toBeTruthy();
    },
  );

  it("lists one tile per voucher with its picture and a View button", () => {
    setup([FULL, BARE]);
    expect(screen.getAllByText("Our Great New Voucher Deal!")).toHaveLength(2);
    const pictures = [...document.querySelectorAll(".voucher-item img")].map((img) =>
      img.getAttribute("src"),
    );
    expect(pictures).toEqual(["/content/media/coffee.svg", "/content/media/pizza.svg"]);
  });

  it("sends the code as typed and empties the field once it is accepted; an empty field cannot submit", () => {
    const { ofType } = setup([]);
    expect(submitDisabled()).toBe(true);
    typeCode(" Benvenuto");
    expect(submitDisabled()).toBe(false);
    fireEvent.click(submitButton());
    const [sent] = ofType("SEND_VOUCHER_CODE") as unknown as {
      data: unknown;
      options: { cb: () => void };
    }[];
    expect(sent.data).toEqual({ code: " Benvenuto" });
    expect(codeValue()).toBe(" Benvenuto");
    act(() => sent.options.cb());
    expect(codeValue()).toBe("");
    expect(submitDisabled()).toBe(true);
  });
});

describe("voucher modal", () => {
  it("shows every part of a full reward and the guest's QR code", async () => {
    setup([FULL], "QR-123");
    fireEvent.click(screen.getByText("View"));
    await waitFor(() => expect(modalText()).toBeTruthy());
    const text = modalText()!;
    for (const part of [
      "FREE ESPRESSO",
      "One espresso on us.",
      "Expires: 07/03/21",
      "Terms & Conditions",
      "One per visit.",
    ])
      expect(text).toContain(part);
    expect(document.querySelector(".voucher-details-code svg")).toBeTruthy();
    expect(screen.getByText("Voucher Info")).toBeTruthy();
  });

  it("leaves out the missing lines but keeps the heading and the QR block", async () => {
    setup([BARE]);
    fireEvent.click(screen.getByText("View"));
    await waitFor(() => expect(modalTexts()).toContain("Terms & ConditionsNO QR CODE"));
  });

  it("clears the selection when closed", async () => {
    setup([FULL]);
    fireEvent.click(screen.getByText("View"));
    await waitFor(() => expect(modalText()).toBeTruthy());
    fireEvent.click(lastOf(".voucher-modal .modal-classic-close")!);
    await waitFor(
      () => expect(modalTexts().some((text) => text?.includes("FREE ESPRESSO"))).toBe(false),
      { timeout: 3000 },
    );
  });

  it("opens the voucher named by the promo bar half a second after arrival", async () => {
    vi.useFakeTimers();
    setup([BARE, FULL], "QR-123", { openVoucherModal: 7 });
    act(() => vi.advanceTimersByTime(499));
    expect(modalOpen()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(modalOpen()).toBe(true);
    vi.useRealTimers();
    await waitFor(() => expect(modalText()).toContain("FREE ESPRESSO"));
  });
});
