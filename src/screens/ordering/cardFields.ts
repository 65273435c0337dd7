/** Input masks and value conversions of the add-card form. */

export const NICKNAME_MAX = 50;

/** Letters a-z, A-Z and digits only, at most 50 of them. */
export function maskNickname(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, "").slice(0, NICKNAME_MAX);
}

/** Four groups of four digits with single spaces; positions not typed show nothing. */
export function maskCardNumber(text: string): string {
  const digits = text.replace(/\D/g, "").slice(0, 16);
  return (digits.match(/.{1,4}/g) ?? []).join(" ");
}

/** Up to four digits. */
export function maskCvc(text: string): string {
  return text.replace(/\D/g, "").slice(0, 4);
}

/** The expiry text ("mm/yyyy") as the picker's month value ("yyyy-mm"); empty shows no date. */
export function expiryToPickerValue(expiry: string): string | undefined {
  const match = /^(\d{1,2})\/(\d{4})$/.exec(expiry.trim());
  if (!match) return undefined;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return undefined;
  // Built from the text, never from today's date: on the 31st a shorter month would roll over.
  return `${match[2]}-${String(month).padStart(2, "0")}`;
}

/** The picker's ISO value back to the expiry text "mm/yyyy". */
export function pickerValueToExpiry(value: string): string {
  const match = /^(\d{4})-(\d{2})/.exec(value);
  return match ? `${match[2]}/${match[1]}` : "";
}

/** The first month the picker offers: the current one. */
export function earliestExpiry(now: Date = new Date()): string {
  return `${String(now.getFullYear())}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

export interface NativeCard {
  number: string;
  exp_month: string;
  exp_year: string;
  cvc: string;
}

/** The card details for the native provider, from the form's texts. */
export function buildNativeCard(cardNumber: string, expiryDate: string, cvc: string): NativeCard {
  const slash = expiryDate.indexOf("/");
  const month = slash >= 0 ? expiryDate.slice(0, slash) : expiryDate;
  const year = slash >= 0 ? expiryDate.slice(slash + 1) : "";
  const shortYear = year.length === 2 ? year : year.length === 4 ? year.slice(-2) : year;
  return { number: cardNumber.replace(/\s/g, ""), exp_month: month, exp_year: shortYear, cvc };
}
