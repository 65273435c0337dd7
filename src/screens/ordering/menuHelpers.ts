import DOMPurify from "dompurify";
import type { IkentooMenu, MenuEntry } from "../../basket";
import { rowKey } from "../../core/utils";

export const isGroup = (entry: MenuEntry): boolean => entry["@type"] === "group";

/** The entries the list starts from: the menu's own entries, else its categories. */
export function topLevelEntries(menu: IkentooMenu | null | undefined): MenuEntry[] {
  const own = menu?.menuEntry;
  if (Array.isArray(own)) return own as MenuEntry[];
  return Array.isArray(menu?.menuEntryGroups) ? menu.menuEntryGroups : [];
}

/** The categories of the bar, in menu order. */
export function categoriesOf(menu: IkentooMenu | null | undefined): MenuEntry[] {
  return Array.isArray(menu?.menuEntryGroups) ? menu.menuEntryGroups : [];
}

/** A group's heading: its parents' names and its own, joined (Mains | Burgers). */
export function sectionHeading(parentPath: string | null, name: string | undefined): string {
  const own = name ?? "";
  return parentPath === null ? own : `${parentPath} | ${own}`;
}

const hasText = (value: unknown): boolean =>
  value !== undefined && value !== null && String(value) !== "";

export const hasOriginalPrice = (entry: MenuEntry): boolean => hasText(entry.originalPrice);

/** A former price, written like the price beside it: in the restaurant's own currency. */
export const originalPriceText = (
  entry: MenuEntry,
  formatPrice: (value: MenuEntry["originalPrice"]) => string,
): string => formatPrice(entry.originalPrice);

export const isShownProduct = (entry: MenuEntry, isEnabled: (e: MenuEntry) => boolean): boolean =>
  hasText(entry.sku) && isEnabled(entry);

// Descriptions come from the point-of-sale system: markup only, nothing that runs or submits.
const DESCRIPTION_FORBIDDEN = ["style", "form", "input", "button", "textarea", "select", "iframe"];

/** Sanitises menu descriptions; set up once, since reading the options anew on every call
 * was a third of the cost of each description. */
export const descriptionPurifier = DOMPurify(window);
descriptionPurifier.setConfig({ USE_PROFILES: { html: true }, FORBID_TAGS: DESCRIPTION_FORBIDDEN });

// A menu repeats its descriptions on every drawing: each text is sanitised once. The
// bound only keeps a long session with many menus from growing without end.
const SANITISED_LIMIT = 5000;
const sanitised = new Map<string, string>();

// Text and bare formatting tags, nothing else: such markup cannot carry a script, an
// attribute, a link or a form, so it is used as it stands. The purifier parses a whole
// document per text, which was most of the cost of drawing a row. Text is matched one
// character at a time: a run (`[^<]+`) inside the repeat backtracks exponentially when a
// long text ends in other markup, and froze the menu.
const PLAIN_MARKUP = /^(?:[^<]|<\/?(?:p|br|b|strong|i|em|u|s|small|span|sub|sup)\s*\/?>)*$/i;

/**
 * A product description ready to render. The leading paragraph tag is turned into a closing
 * one so that the text starts flush with the name above it.
 */
export function descriptionHtml(description: string): string {
  if (!description) return "";
  const known = sanitised.get(description);
  if (known !== undefined) return known;
  const flush = description.replace("<p>", "</p>");
  const html = PLAIN_MARKUP.test(flush) ? flush : descriptionPurifier.sanitize(flush);
  if (sanitised.size >= SANITISED_LIMIT) sanitised.clear();
  sanitised.set(description, html);
  return html;
}

const SAFE_IMAGE_URL = /^(https?:\/\/|\/(?!\/)|data:image\/(png|jpe?g|gif|webp);)/i;

/** The product picture's address when it is one an image may load from, else null. */
export function productImageUrl(entry: MenuEntry): string | null {
  const url = entry.itemRichData?.squareImageUrl;
  if (typeof url !== "string") return null;
  const trimmed = url.trim();
  return trimmed && SAFE_IMAGE_URL.test(trimmed) ? trimmed : null;
}

/** A run of product rows drawn or set aside together. */
export interface MenuBlock {
  kind: "block";
  key: string;
  rows: { key: string; entry: MenuEntry }[];
}

/** A group's section: its heading path and what it holds, in menu order. */
export interface MenuSection {
  kind: "section";
  key: string;
  heading: string;
  /** The top-level category's name; null for a group inside another. */
  category: string | null;
  parts: (MenuSection | MenuBlock)[];
}

export interface MenuTree {
  parts: (MenuSection | MenuBlock)[];
  /** Product rows shown, in all. */
  rows: number;
}

/**
 * The list's structure: a section per group, and each run of shown products cut into
 * blocks of at most `blockRows` rows. Keys follow the place in the menu, so a block keeps
 * its key while the menu stays the same.
 */
export function menuTree(
  entries: MenuEntry[],
  isEnabled: (entry: MenuEntry) => boolean,
  blockRows: number,
): MenuTree {
  let rows = 0;
  const walk = (level: MenuEntry[], parentPath: string | null, path: string) => {
    const parts: (MenuSection | MenuBlock)[] = [];
    let block: MenuBlock | null = null;
    level.forEach((entry, index) => {
      if (isGroup(entry)) {
        block = null;
        const heading = sectionHeading(parentPath, entry.name);
        const key = `${path}/${index}`;
        const children = Array.isArray(entry.menuEntry) ? entry.menuEntry : [];
        parts.push({
          kind: "section",
          key,
          heading,
          category: parentPath === null ? (entry.name ?? "") : null,
          parts: walk(children, heading, key),
        });
        return;
      }
      if (!isShownProduct(entry, isEnabled)) return;
      if (!block || block.rows.length >= blockRows) {
        block = { kind: "block", key: `${path}#${index}`, rows: [] };
        parts.push(block);
      }
      block.rows.push({ key: rowKey("product", entry.sku, index), entry });
      rows += 1;
    });
    return parts;
  };
  const parts = walk(entries, null, "");
  return { parts, rows };
}

// Section offsets and scroll offsets may differ by sub-pixel rounding.
const ROUNDING_SLACK = 1;

/**
 * The category under the list's top edge: the last whose section starts at or above
 * the point, the first when none does. Sections that are not drawn are passed as null.
 */
export function highlightedCategory(
  sectionTops: readonly (number | null)[],
  point: number,
): number {
  let found = 0;
  sectionTops.forEach((top, index) => {
    if (top !== null && top <= point + ROUNDING_SLACK) found = index;
  });
  return found;
}

/** Room below the last category so that it can be scrolled up to the top of the list. */
export function endSpaceHeight(listHeight: number, lastSectionHeight: number): number {
  if (!(listHeight > 0) || !(lastSectionHeight > 0)) return 0;
  return Math.max(0, listHeight - lastSectionHeight);
}

/** "View Order" count text: the number, a non-breaking space and Item or Items. */
export const itemsLabel = (count: number): "Item" | "Items" => (count === 1 ? "Item" : "Items");
