/**
 * Writing the basket under "basket" and reading it back. Neither ever throws for the
 * stored value's sake: a bad value restores as much as can be trusted, and a failed write
 * leaves storage with its last complete text.
 */
import { whenIdle } from "../core/idle";
import { log } from "../core/log";
import { appStorage, writeBeforeReading } from "../core/storage";
import { isPlainObject } from "../core/utils";
import { onAppPause } from "../platform/device";
import {
  BASKET_STORAGE_KEY,
  readStoredForm,
  storedFormLength,
  storedFormText,
  type StoredBasket,
} from "./storedForm";
import { parseStoredText } from "./storedText";
import type { BasketState } from "./types";

export const PARSE_ERROR_MESSAGE = "Error: Parsing basket from storage.";
export const NO_STORED_BASKET = "No stored basket";

// The length of each basket's last stored text: whether its next write waits.
const storedLengths = new WeakMap<BasketState, number>();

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
  rememberLength(state, text.length);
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

/** From this many characters of stored text on, a change is written once the page is idle. */
export const LATER_WRITE_FROM_CHARS = 64 * 1024;
// The longest a held-back write waits for the page to become idle.
const IDLE_WAIT_MS = 1000;

const heldBack = new Set<BasketWrites>();

/** Makes every held-back basket write at once. */
export function writeHeldBackBaskets(): void {
  for (const writes of [...heldBack]) writes.now();
}

let watchingDeparture = false;

// Whatever ends the page or sends the app away must not lose a change held back.
function watchDeparture(): void {
  if (watchingDeparture) return;
  watchingDeparture = true;
  globalThis.document?.addEventListener("visibilitychange", () => {
    if (globalThis.document.visibilityState === "hidden") writeHeldBackBaskets();
  });
  globalThis.addEventListener?.("pagehide", writeHeldBackBaskets);
  onAppPause(writeHeldBackBaskets);
}

writeBeforeReading(BASKET_STORAGE_KEY, writeHeldBackBaskets);

// A big basket's next change waits: the page's departure is watched from now on rather than
// during that change.
function rememberLength(state: BasketState, length: number): void {
  storedLengths.set(state, length);
  if (length >= LATER_WRITE_FROM_CHARS) watchDeparture();
}

// Judged by the last text written (a change of one line hardly moves it), so a change costs
// no text; an emptied basket is small whatever it was.
function isBig(state: BasketState): boolean {
  if (state.items.length === 0) return false;
  try {
    const length = storedLengths.get(state) ?? storedFormLength(state);
    return length >= LATER_WRITE_FROM_CHARS;
  } catch {
    // Cannot be written as text: the write reports it at once.
    return false;
  }
}

/**
 * When a basket's changes are written. A small basket is written during the change. A big
 * one costs milliseconds to turn into text and store, so its write waits until the change
 * has been drawn and the page is idle, and changes in a row are written once. A held-back
 * write is made at once when the page is hidden or closed, the app goes to the background,
 * or the basket is read from storage.
 */
export class BasketWrites {
  private cancelIdle: (() => void) | null = null;

  constructor(
    private readonly state: BasketState,
    private readonly write: () => void,
  ) {}

  changed(): void {
    if (globalThis.document?.visibilityState === "hidden" || !isBig(this.state)) {
      this.cancel();
      this.write();
      return;
    }
    if (heldBack.has(this)) return;
    heldBack.add(this);
    watchDeparture();
    this.cancelIdle = whenIdle(() => this.now(), IDLE_WAIT_MS);
  }

  /** Writes a held-back change now; nothing when none is held back. */
  now(): void {
    if (!heldBack.has(this)) return;
    this.cancel();
    this.write();
  }

  /** Drops a held-back change: the caller writes the basket as it is now. */
  cancel(): void {
    heldBack.delete(this);
    this.cancelIdle?.();
    this.cancelIdle = null;
  }
}

/**
 * The trusted fields of a stored basket: the object given, or else the text under
 * "basket". Null when there is none. A failing storage read is not caught here; it
 * reaches the calling flow. The length of a text read is kept for the basket restoring
 * it, so its first change need not measure the text again.
 */
export async function readBasket(
  stored: unknown,
  diagnostic: (message: string) => void,
  restoring?: BasketState,
): Promise<StoredBasket | null> {
  let source: unknown =
    stored === undefined ? await appStorage.getItem(BASKET_STORAGE_KEY) : stored;
  if (typeof source === "string") {
    if (restoring) rememberLength(restoring, source.length);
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
