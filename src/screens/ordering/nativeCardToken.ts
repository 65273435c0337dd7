/**
 * Card tokens on a phone. The installed Stripe plugin offers no card-token call, so the
 * call is made only where the provider object has one; otherwise the guest is told that
 * cards cannot be added here.
 */
import { paymentBridge } from "../../services/paymentBridge";
import type { NativeCard } from "./cardFields";

export const NO_CARD_TOKENS = "Card tokens are not available on this device";

type TokenCall = (card: NativeCard) => Promise<unknown>;

function tokenIdOf(result: unknown): string | null {
  if (typeof result !== "object" || result === null) return null;
  const record = result as { id?: unknown; token?: { id?: unknown } };
  const id = record.id ?? record.token?.id;
  return typeof id === "string" && id ? id : null;
}

export async function createNativeCardToken(card: NativeCard): Promise<string> {
  // The provider may be a plugin Proxy: read the call from it, never await the object.
  const provider = paymentBridge.getStripeInstance() as { createCardToken?: unknown } | null;
  const call = provider?.createCardToken;
  if (typeof call !== "function") throw new Error(NO_CARD_TOKENS);
  const id = tokenIdOf(await (call as TokenCall).call(provider, card));
  if (!id) throw new Error(NO_CARD_TOKENS);
  return id;
}
