import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { PageActiveContext } from "../../frame/pageActivity";
import { renderWithStore } from "../common/testUtils";
import { AddCardScreen } from "./AddCardScreen";
import { recordingStore } from "./cardsTestKit";

const seams = vi.hoisted(() => ({
  platform: "web" as string,
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  createToken: vi.fn(),
  clear: vi.fn(),
  canScanCard: vi.fn(),
  scanCard: vi.fn(),
}));
vi.mock("../../platform/platformName", () => ({
  getPlatformName: () => seams.platform,
  isWeb: () => seams.platform === "web",
}));
vi.mock("../../core/utils", async (original) => ({
  ...(await original<typeof import("../../core/utils")>()),
  navigateTo: seams.navigateTo,
  navigateBack: seams.navigateBack,
}));
vi.mock("../../services/paymentBridge", () => ({
  paymentBridge: {
    getStripeInstance: () => ({ name: "stripe" }),
    getCardFieldsStripe: () => Promise.resolve({ name: "stripe" }),
  },
}));
vi.mock("../../platform/cardScanner", () => ({
  canScanCard: seams.canScanCard,
  scanCard: seams.scanCard,
}));
// Stripe's fields at the library boundary: each reports ready once mounted.
vi.mock("@stripe/react-stripe-js", () => {
  const field = (type: string) =>
    function StripeField({ onReady }: { onReady?: () => void }) {
      // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, as Stripe does
      useEffect(() => onReady?.(), []);
      return <div data-testid={`stripe-${type}`} />;
    };
  const element = { clear: seams.clear };
  return {
    Elements: ({ children }: { children: ReactNode }) => <>{children}</>,
    CardNumberElement: field("cardNumber"),
    CardExpiryElement: field("cardExpiry"),
    CardCvcElement: field("cardCvc"),
    useStripe: () => ({ createToken: seams.createToken }),
    useElements: () => ({ getElement: () => element }),
  };
});

let kit: ReturnType<typeof recordingStore>;

function renderForm(state: unknown = null) {
  const location = { state } as Parameters<typeof AddCardScreen>[0]["location"];
  return renderWithStore(<AddCardScreen location={location} />, kit.store);
}

const typeInto = (testId: string, value: string) =>
  act(() => {
    const input = screen.getByTestId(testId) as HTMLElement & { value: unknown };
    input.dispatchEvent(new CustomEvent("ionInput", { detail: { value } }));
  });
const fieldValue = (testId: string) => (screen.getByTestId(testId) as { value?: unknown }).value;
const submit = () => act(() => fireEvent.submit(screen.getByTestId("add-card-form")));
const toasts = () => kit.sent("SHOW_TOAST").map(({ message, toastType }) => [message, toastType]);
type AddCard = { name: string; payment_token: string; options: { cb: () => void } };
const added = () => kit.sent("ADD_SCANNED_CARD") as unknown as AddCard[];

beforeEach(() => {
  kit = recordingStore();
  Object.values(seams).forEach((seam) => typeof seam === "function" && seam.mockReset());
  seams.platform = "web";
});
afterEach(cleanup);

describe("AddCardScreen nickname", () => {
  it("refuses spaces and other characters", () => {
    renderForm();
    typeInto("card-nickname", "My Card!");
    expect(fieldValue("card-nickname")).toBe("MyCard");
  });

  it.each(["web", "ios"])("on %s, sends nothing without a nickname", async (platform) => {
    seams.platform = platform;
    renderForm();
    await submit();
    expect(toasts()).toEqual([["Please add a card nickname", "warning"]]);
    expect(seams.createToken).not.toHaveBeenCalled();
  });
});

describe("AddCardScreen in a browser", () => {
  it("shows the Stripe fields once all three are ready", async () => {
    renderForm();
    await waitFor(() =>
      expect(screen.getByTestId("stripe-fields").className).toBe("stripe-fields"),
    );
  });

  it("shows Stripe's refusal and keeps the form", async () => {
    seams.createToken.mockResolvedValue({ error: { message: "Your card number is incomplete." } });
    renderForm();
    typeInto("card-nickname", "Personal");
    await submit();
    await waitFor(() => expect(toasts()).toEqual([["Your card number is incomplete.", "warning"]]));
    expect(added()).toEqual([]);
    expect(fieldValue("card-nickname")).toBe("Personal");
  });

  it.each([
    ["from checkout", { addCardFromCheckout: true }, "back"],
    ["from the account's card list", { addCardFromAccount: true }, "back"],
    ["with no route state", null, "/cards"],
  ])("saves the token, then, opened %s, goes %s", async (_, state, where) => {
    seams.createToken.mockResolvedValue({ token: { id: "tok_1", card: { last4: "4242" } } });
    renderForm(state);
    typeInto("card-nickname", "Personal");
    await submit();
    await waitFor(() => expect(added()).toHaveLength(1));
    expect(added()[0]).toMatchObject({ name: "Personal", payment_token: "tok_1" });
    expect(seams.navigateBack).not.toHaveBeenCalled();

    act(() => added()[0].options.cb());
    expect(fieldValue("card-nickname")).toBe("");
    expect(seams.clear).toHaveBeenCalledTimes(3);
    if (where === "back") expect(seams.navigateBack).toHaveBeenCalledTimes(1);
    else expect(seams.navigateTo).toHaveBeenCalledWith("/cards");
  });

  it.each([
    ["left for another screen", "hidden"],
    ["went back", "gone"],
  ])("takes a guest who %s while the card was saved nowhere", async (_, after) => {
    seams.createToken.mockResolvedValue({ token: { id: "tok_1", card: { last4: "4242" } } });
    const location = { state: { addCardFromCheckout: true } } as Parameters<
      typeof AddCardScreen
    >[0]["location"];
    const onShow = (active: boolean) => (
      <PageActiveContext.Provider value={active}>
        <AddCardScreen location={location} />
      </PageActiveContext.Provider>
    );
    const view = renderWithStore(onShow(true), kit.store);
    typeInto("card-nickname", "Personal");
    await submit();
    await waitFor(() => expect(added()).toHaveLength(1));

    if (after === "hidden") view.rerender(onShow(false));
    else view.unmount();
    act(() => added()[0].options.cb());
    expect(seams.navigateBack).not.toHaveBeenCalled();
    expect(seams.navigateTo).not.toHaveBeenCalled();
  });

  it("reports a scan problem in a browser", async () => {
    seams.canScanCard.mockRejectedValue(new Error("not implemented on web"));
    renderForm();
    fireEvent.click(screen.getByText("Scan Card").closest("ion-button")!);
    await waitFor(() => expect(toasts()).toEqual([["Scan card problem", "warning"]]));
  });
});
