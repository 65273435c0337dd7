/** Form field validation by rule. */
import { isDefined } from "./records";

/**
 * The type selects the check; an unknown or absent type only enforces required. invalidValue is
 * used by the password check alone.
 */
export interface FieldRule {
  type?: string;
  required?: boolean;
  invalidValue?: unknown;
}

// One optional leading "+", then digits and spaces; 7 to 15 digits (the international maximum).
const PHONE_TEXT = /^\+?[0-9][0-9 ]*$/;
/**
 * Counts digits only, so "+1 234 567" has 7 and passes, while "12-345-678" fails earlier on its
 * dashes.
 */
const PHONE_DIGITS = { min: 7, max: 15 };

function isPlausiblePhone(value: unknown): boolean {
  const text = String(value).trim();
  if (!PHONE_TEXT.test(text)) return false;
  const digits = text.replace(/[^0-9]/g, "").length;
  return digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max;
}
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4}$/i;

/**
 * Returns the message for the first failed check, or null when the value passes. Null is not
 * counted as empty here, so the select case tests for it separately, along with 0 and false.
 */
function fieldError(rule: FieldRule, value: unknown): string | null {
  const empty = value === undefined || value === "";
  const requiredAndEmpty = rule.required === true && empty;
  switch (rule.type) {
    case "select":
      return value === undefined || value === null || value === 0 || value === false || value === ""
        ? "Select restaurant"
        : null;
    case "toggle":
      return value ? null : "Required field";
    case "tel":
      if (rule.required === true && value === "") return "Required field";
      if (!isDefined(value) || value === "") return null;
      return isPlausiblePhone(value) ? null : "Invalid mobile number";
    case "password":
      if (requiredAndEmpty) return "Required field";
      // Without the undefined check, an unset invalidValue would match an unset password.
      return rule.invalidValue !== undefined && rule.invalidValue === value
        ? "Invalid value"
        : null;
    case "email":
      if (requiredAndEmpty) return "Required field";
      return EMAIL.test(String(value ?? "")) ? null : "Invalid email";
    default:
      return requiredAndEmpty ? "Required field" : null;
  }
}

/**
 * Walks the values, not the rules: a required field is checked only if its name is a key of
 * values, even with "" or undefined. Fields without a rule are skipped, and an empty result means
 * that all checks passed.
 */
export function validateFields(
  rules: Record<string, FieldRule>,
  values: Record<string, unknown>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const name of Object.keys(values)) {
    const rule = rules[name];
    if (!rule) continue;
    const message = fieldError(rule, values[name]);
    if (message) errors[name] = message;
  }
  return errors;
}
