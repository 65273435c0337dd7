import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { setOrdersProp, setProfileProp } from "../../core/store";
import { renderWithStore } from "../common/testUtils";
import { CardsScreen } from "./CardsScreen";
import { amex, recordingStore, visa } from "./cardsTestKit";

const navigation = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock("../../core/utils", async (original) => ({
  ...(await original<typeof import("../../core/utils")>()),
  navigateTo: navigation.navigateTo,
}));

let kit: ReturnType<typeof recordingStore>;

function renderCards(cards: Record<string, unknown>[], cardToken?: string, state: unknown = null) {
  kit.store.dispatch(setOrdersProp("cards", cards));
  kit.store.dispatch(setProfileProp("profile", cardToken ? { cardToken } : {}));
  const location = { state } as Parameters<typeof CardsScreen>[0]["location"];
  return renderWithStore(<CardsScreen location={location} />, kit.store);
}

const radioGroup = () => screen.getByTestId("cards-group") as HTMLElement & { value: unknown };
const alert = () => document.querySelector("ion-alert") as HTMLElement & { isOpen: boolean };
// Buttons answer only once the alert has finished presenting.
const presented = () =>
  new Promise<void>((resolve) =>
    document.addEventListener("ionAlertDidPresent", () => resolve(), { once: true }),
  );
const alertButton = (label: string) =>
  [...alert().querySelectorAll("button")].find((button) => button.textContent === label)!;

beforeEach(() => {
  kit = recordingStore();
  navigation.navigateTo.mockReset();
});
afterEach(cleanup);

describe("CardsScreen list", () => {
  it("shows each card's nickname, masked number, brand and expiry", () => {
    renderCards([visa, amex], visa.id);
    const row = screen.getByTestId("card-card_visa");
    expect(row.textContent).toContain("Personal");
    expect(row.textContent).toContain("**** **** **** 4242");
    expect(row.textContent).toContain("Visa - 4/2030");
    expect(screen.getByTestId("card-card_amex").textContent).toContain(
      "American Express - 12/2029",
    );
    expect(radioGroup().value).toBe(visa.id);
  });

  it("says so when there are no cards", () => {
    renderCards([]);
    expect(screen.getByText("No payment cards")).toBeTruthy();
    expect(screen.queryByTestId("cards-group")).toBeNull();
  });

  it.each([
    ["from the account screen", { addCardFromAccount: true }],
    ["with no route state", null],
  ])("hands its route state on to the add-card screen when opened %s", (_, state) => {
    renderCards([visa], visa.id, state);
    fireEvent.click(screen.getByText("Add Payment Card").closest("ion-button")!);
    expect(navigation.navigateTo).toHaveBeenCalledWith("/card-add", state);
  });
});

describe("CardsScreen default card", () => {
  it("makes the chosen card the profile's default without the success alert", () => {
    renderCards([visa, amex], visa.id);
    act(() => {
      radioGroup().dispatchEvent(new CustomEvent("ionChange", { detail: { value: amex.id } }));
    });
    expect(kit.sent("UPDATE_PROFILE")).toEqual([
      { type: "UPDATE_PROFILE", data: { cardToken: amex.id }, skipAlert: true },
    ]);
    expect(radioGroup().value).toBe(amex.id);
  });

  it("follows the profile's default card when it changes", () => {
    renderCards([visa, amex], visa.id);
    act(() => {
      kit.store.dispatch(setProfileProp("profile", { cardToken: amex.id }));
    });
    expect(radioGroup().value).toBe(amex.id);
    expect(kit.sent("UPDATE_PROFILE")).toEqual([]);
  });
});

describe("CardsScreen removal", () => {
  it("asks first, then sends the card's id and closes once the flow calls back", async () => {
    renderCards([visa, amex], visa.id);
    expect(alert().isOpen).toBe(false);
    const shown = presented();
    fireEvent.click(screen.getAllByText("Delete")[1].closest("ion-button")!);
    await shown;
    expect(alert().textContent).toContain("Do you you want to remove this card?");
    expect(alert().textContent).toContain("Confirm");

    fireEvent.click(alertButton("Remove"));
    const [removal] = kit.sent("REMOVE_PAYMENT_CARD") as unknown as {
      cardToken: string;
      options: { __: unknown; cb: () => void };
    }[];
    expect(removal.cardToken).toBe(amex.id);
    expect(typeof removal.options.__).toBe("function");
    expect(alert().isOpen).toBe(true);

    act(() => removal.options.cb());
    await waitFor(() => expect(alert().isOpen).toBe(false));
  });

  it("sends nothing when cancelled", async () => {
    renderCards([visa], visa.id);
    const shown = presented();
    fireEvent.click(screen.getByText("Delete").closest("ion-button")!);
    await shown;
    fireEvent.click(alertButton("Cancel"));
    await waitFor(() => expect(alert().isOpen).toBe(false));
    expect(kit.sent("REMOVE_PAYMENT_CARD")).toEqual([]);
  });
});
