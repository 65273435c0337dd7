/**
 * Reads the stored text back. A big basket is megabytes of JSON, and one JSON.parse of
 * it blocks the screen for more than a frame, so its lines are parsed a slice at a time
 * with a pause between slices. Every slice must parse on its own; when any does not
 * (the text is not in the layout the basket writes), the whole text is parsed at once,
 * so the result is always exactly JSON.parse's.
 */
import { isPlainObject } from "../core/utils";
import { rememberLineText } from "./storedForm";

const HEAD = '{"items":[';
/** Characters parsed between two pauses; small baskets are parsed in one go. */
export const SLICE_CHARS = 128 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Index of the "]" that closes the list whose element starts at `from`, or -1. */
function closingBracket(text: string, from: number): number {
  let depth = 0;
  for (let at = from; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 34 /* " */) {
      let end = text.indexOf('"', at + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return -1;
      at = end;
    } else if (code === 123 /* { */ || code === 91 /* [ */) {
      depth += 1;
    } else if (code === 125 /* } */ || code === 93 /* ] */) {
      if (depth === 0) return code === 93 ? at : -1;
      depth -= 1;
    }
  }
  return -1;
}

function isEscaped(text: string, quoteAt: number): boolean {
  let backslashes = 0;
  for (let at = quoteAt - 1; text.charCodeAt(at) === 92 /* \ */; at -= 1) backslashes += 1;
  return backslashes % 2 === 1;
}

interface Split {
  lines: string[];
  /** The other fields, as an object text. */
  rest: string;
}

/** Cuts the stored text into the texts of its lines and the rest; null when it cannot. */
export function splitStoredText(text: string): Split | null {
  if (!text.startsWith(`${HEAD}{"`)) return null;
  const keyStart = HEAD.length + 2;
  const keyEnd = text.indexOf('"', keyStart);
  if (keyEnd < 0 || text.slice(keyStart, keyEnd).includes("\\")) return null;
  const separator = `},{"${text.slice(keyStart, keyEnd)}":`;
  const lines: string[] = [];
  let start = HEAD.length;
  for (let at = text.indexOf(separator, start); at !== -1; at = text.indexOf(separator, start)) {
    lines.push(text.slice(start, at + 1));
    start = at + 2;
  }
  const end = closingBracket(text, start);
  if (end < 0) return null;
  lines.push(text.slice(start, end));
  const after = text.slice(end + 1);
  if (after === "}") return { lines, rest: "{}" };
  // A comma must lead to at least one more field; "{}" is kept for the text that ends here.
  return after.startsWith(",") && after.length > 2 ? { lines, rest: `{${after.slice(1)}` } : null;
}

/** JSON.parse of the stored text (and its failures), pausing between slices of a big one. */
export async function parseStoredText(text: string, sliceChars = SLICE_CHARS): Promise<unknown> {
  const split = text.length > sliceChars ? splitStoredText(text) : null;
  if (!split) return JSON.parse(text);
  await nextTask();
  const items: unknown[] = [];
  let sincePause = 0;
  try {
    for (const lineText of split.lines) {
      const line: unknown = JSON.parse(lineText);
      // The next save reuses this text, so it must be the line written afresh: the
      // stored text may spell the same values otherwise (1.0, \u escapes, key order).
      if (isPlainObject(line)) rememberLineText(line, JSON.stringify(line));
      items.push(line);
      sincePause += lineText.length;
      if (sincePause >= sliceChars) {
        sincePause = 0;
        await nextTask();
      }
    }
    const rest: unknown = JSON.parse(split.rest);
    const restIsSound =
      isPlainObject(rest) &&
      !Object.prototype.hasOwnProperty.call(rest, "items") &&
      (split.rest === "{}" || Object.keys(rest).length > 0);
    if (!restIsSound) {
      return JSON.parse(text);
    }
    return { items, ...rest };
  } catch {
    return JSON.parse(text);
  }
}
