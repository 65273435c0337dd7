/** The nickname mask of the add-card form; the card itself goes into Stripe's own fields. */

export const NICKNAME_MAX = 50;

/** Letters a-z, A-Z and digits only, at most 50 of them. */
export function maskNickname(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, "").slice(0, NICKNAME_MAX);
}
