/**
 * Writing the basket under "basket" and reading it back. Neither ever throws for the
 * stored value's sake: a bad value restores as much as can be trusted, and a failed write
 * leaves storage with its last complete text.
 */
import { log } from "../core/log";
import { appStorage } from "../core/storage";
import { isPlainObject } from "../core/utils";
import {
  BASKET_STORAGE_KEY,
  readStoredForm,
  storedFormText,
  type StoredBasket,
} from "./storedForm";
import { parseStoredText } from "./storedText";
import type { BasketState } from "./types";

export const PARSE_ERROR_MESSAGE = "Error: Parsing basket from storage.";
export const NO_STORED_BASKET = "No stored basket";

/** Completes with true once written; a failure is logged, and the basket in memory stays. */
export function writeBasket(state: BasketState): Promise<boolean> {
  let text: string;
  try {
    // Built in full before the one write, so a failure cannot leave half a basket stored.
    text = storedFormText(state);
  } catch (error) {
    log.error("Basket: not saved, the basket cannot be written as text", error);
    return Promise.resolve(false);
  }
  let written: Promise<void>;
  try {
    written = appStorage.setItem(BASKET_STORAGE_KEY, text);
  } catch (error) {
    written = Promise.reject(error);
  }
  return written.then(
    () => true,
    (error: unknown) => {
      log.error("Basket: saving to storage failed, kept in memory", error);
      return false;
    },
  );
}

/**
 * The trusted fields of a stored basket: the object given, or else the text under
 * "basket". Null when there is none. A failing storage read is not caught here; it
 * reaches the calling flow.
 */
export async function readBasket(
  stored: unknown,
  diagnostic: (message: string) => void,
): Promise<StoredBasket | null> {
  let source: unknown =
    stored === undefined ? await appStorage.getItem(BASKET_STORAGE_KEY) : stored;
  if (typeof source === "string") {
    try {
      source = await parseStoredText(source);
    } catch {
      diagnostic(PARSE_ERROR_MESSAGE);
      source = null;
    }
  }
  if (source !== null && source !== undefined && !isPlainObject(source)) {
    diagnostic(PARSE_ERROR_MESSAGE);
    source = null;
  }
  if (!isPlainObject(source)) {
    diagnostic(NO_STORED_BASKET);
    return null;
  }
  const { values, problems } = readStoredForm(source);
  for (const problem of problems) log.error(`Basket: stored ${problem}; left out`);
  return values;
}
