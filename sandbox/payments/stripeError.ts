/** A refusal answered in Stripe's error shape: `{ error: { type, code, message, ... } }`. */
export class StripeApiError extends Error {
  constructor(
    readonly status: number,
    readonly type: "invalid_request_error" | "card_error" | "api_error",
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  toBody(): { error: Record<string, unknown> } {
    return { error: { type: this.type, message: this.message, ...this.extra } };
  }
}

/** Publishable keys only; messages show the key masked the way Stripe does. */
export function checkPublishableKey(key: string | undefined): void {
  if (!key) {
    throw new StripeApiError(
      401,
      "invalid_request_error",
      "You did not provide an API key. Provide your publishable key in the Authorization header (Bearer pk_...) or as the key parameter.",
    );
  }
  if (!/^pk_(test|live)_[A-Za-z0-9]+$/.test(key)) {
    throw new StripeApiError(
      401,
      "invalid_request_error",
      `Invalid API Key provided: ${maskKey(key)}`,
    );
  }
}

export function maskKey(key: string): string {
  const prefix = /^[ps]k_(test|live)_/.exec(key);
  return `${prefix ? prefix[0] : ""}****`;
}
