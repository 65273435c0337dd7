/**
 * Content pages come from outside the app. Only text, links, lists, headings, tables and
 * images survive: no forms, inputs, styles, scripts, frames or media, so a compromised
 * content server cannot draw a look-alike sign-in form inside the app. Images load only
 * from the origins the caller trusts.
 */
import DOMPurify from "dompurify";

const TEXT_TAGS = [
  "p",
  "br",
  "hr",
  "span",
  "div",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "small",
  "sub",
  "sup",
  "mark",
  "blockquote",
  "pre",
  "code",
];
const HEADING_TAGS = ["h1", "h2", "h3", "h4", "h5", "h6"];
const LIST_TAGS = ["ul", "ol", "li", "dl", "dt", "dd"];
const TABLE_TAGS = [
  "table",
  "caption",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "colgroup",
  "col",
];
const ALLOWED_TAGS = [...TEXT_TAGS, ...HEADING_TAGS, ...LIST_TAGS, ...TABLE_TAGS, "a", "img"];
const ALLOWED_ATTR = [
  "href",
  "title",
  "alt",
  "src",
  "width",
  "height",
  "colspan",
  "rowspan",
  "scope",
  "start",
  // Targets of the page's own "#" links; prefixed below, so they cannot clash with the app's.
  "id",
];
// Links leave for the web, a mail or a call; anything else (javascript:, data:, relative paths
// that would move the app itself) is dropped.
const LINK_ADDRESS = /^(?:https?:|mailto:|tel:|#)/i;

export interface SanitizeOptions {
  /** Origins images may come from (the content server's, the backend's). */
  imageOrigins: readonly string[];
  /** What a relative image address is read against (the content server's base). */
  baseURL?: string;
}

const purifier = DOMPurify();
let current: SanitizeOptions = { imageOrigins: [] };

function trustedImage(src: string): string | null {
  if (src.trim() === "") return null;
  try {
    const address = new URL(src, current.baseURL);
    const web = address.protocol === "https:" || address.protocol === "http:";
    return web && current.imageOrigins.includes(address.origin) ? address.href : null;
  } catch {
    return null;
  }
}

purifier.addHook("afterSanitizeAttributes", (node) => {
  if (node.nodeName === "IMG") {
    const src = trustedImage(node.getAttribute("src") ?? "");
    if (src) node.setAttribute("src", src);
    else node.remove();
  } else if (node.nodeName === "A") {
    const href = node.getAttribute("href");
    if (href !== null && !LINK_ADDRESS.test(href)) node.removeAttribute("href");
    else if (href !== null && /^https?:/i.test(href)) {
      // Out of the app, and without a handle back to it.
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
  }
});

export function sanitizeHtml(html: string, options: SanitizeOptions): string {
  current = options;
  try {
    return purifier.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      // What a form control holds is not text of the page.
      ADD_FORBID_CONTENTS: ["select", "textarea", "datalist"],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      SANITIZE_NAMED_PROPS: true,
    });
  } finally {
    current = { imageOrigins: [] };
  }
}

/** What a page's own "#name" link leads to, once the sanitiser has prefixed the ids. */
const NAMED_PREFIX = "user-content-";
export const anchorId = (name: string) => `${NAMED_PREFIX}${name}`;

/** The origin of an address, or null when it has none. */
export function originOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}
