/** The card record as the screens read it from the store. */
export interface PaymentCard {
  id: string;
  name?: string;
  brand?: string;
  last4?: string;
  exp_month?: string | number;
  exp_year?: string | number;
}

export function asPaymentCards(
  list: readonly Record<string, unknown>[] | undefined,
): PaymentCard[] {
  return (list ?? []).filter(
    (card): card is Record<string, unknown> & PaymentCard =>
      typeof card.id === "string" && card.id !== "",
  );
}

/** The route state keys that say where the add-card screen was opened from. */
export interface CardRouteState {
  addCardFromAccount?: boolean;
  addCardFromCheckout?: boolean;
}

export function cardRouteState(state: unknown): CardRouteState {
  return typeof state === "object" && state !== null ? (state as CardRouteState) : {};
}
