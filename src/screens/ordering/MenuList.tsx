import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { Basket, type MenuEntry, type ProfileRecord } from "../../basket";
import type { Translate } from "../../core/i18n";
import { DietaryMarks } from "./DietaryMarks";
import {
  descriptionHtml,
  hasOriginalPrice,
  isGroup,
  menuTree,
  originalPriceText,
  productImageUrl,
  type MenuBlock,
  type MenuSection,
  type MenuTree,
} from "./menuHelpers";
import { useNearBlocks, type NearBlocks } from "./useNearBlocks";

// A list this long or shorter draws every row; a longer one only the blocks near the view.
export const WINDOWED_FROM = 120;
// Rows drawn or set aside together.
const BLOCK_ROWS = 8;
// Rows drawn before the list is first measured: the first screenfuls.
const FIRST_ROWS = 16;
// Height of a row not drawn yet, until drawn rows are measured.
const ROW_ESTIMATE = 100;

export interface MenuListProps {
  entries: MenuEntry[];
  profile: ProfileRecord;
  __: Translate;
  /** Called with each top-level section element (null when it goes away). */
  anchorRef: (name: string, element: HTMLElement | null) => void;
  onOpenProduct: (entry: MenuEntry) => void;
  /** Changes whenever availability may have changed, so rows are drawn again. */
  revision: unknown;
  /** The scrolling element the list is drawn in. */
  listRef: RefObject<HTMLElement | null>;
}

interface RowProps {
  entry: MenuEntry;
  profile: ProfileRecord;
  __: Translate;
  onOpen: (entry: MenuEntry) => void;
}

// A row draws again only when its own entry, the language or the handler changes.
const ProductRow = memo(function ProductRow({ entry, profile, __, onOpen }: RowProps) {
  const name = __(Basket.getProductName(entry, profile));
  const description = descriptionHtml(Basket.getProductDescription(entry, profile));
  const image = productImageUrl(entry);
  const open = () => onOpen(entry);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open();
    }
  };
  return (
    <div
      className="menu-product"
      role="button"
      tabIndex={0}
      data-testid="menu-product"
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <div className="menu-product-price">
        <span className="menu-price">{Basket.formatPrice(entry.productPrice)}</span>
        {hasOriginalPrice(entry) && (
          <s className="menu-original-price">
            {originalPriceText(entry, (value) => Basket.formatPrice(value))}
          </s>
        )}
      </div>
      <div className="menu-product-text">
        <div className="menu-product-name">{name}</div>
        <DietaryMarks entry={entry} __={__} />
        {description && (
          <div
            className="menu-product-description"
            // Sanitised by descriptionHtml.
            dangerouslySetInnerHTML={{ __html: description }}
          />
        )}
      </div>
      {image && (
        <div className="menu-product-image">
          <img src={image} alt="" loading="lazy" />
        </div>
      )}
    </div>
  );
});

interface BlockProps {
  block: MenuBlock;
  drawn: boolean;
  /** Height the block stands in with while its rows are not drawn. */
  height: number;
  blockRef: (element: HTMLElement | null) => void;
  onFound: (key: string) => void;
  profile: ProfileRecord;
  __: Translate;
  onOpen: (entry: MenuEntry) => void;
}

// Chromium's find in page can reveal content hidden this way, so a product not drawn yet is
// still found by its name; elsewhere the stand-in stays empty.
const findableHidden =
  typeof document !== "undefined" && "onbeforematch" in document.documentElement;

const Block = memo(function Block(props: BlockProps) {
  const { block, drawn, height, blockRef, onFound, profile, __, onOpen } = props;
  const pendingRef = useCallback(
    (element: HTMLElement | null) => {
      blockRef(element);
      if (!element || !findableHidden) return;
      element.setAttribute("hidden", "until-found");
      element.addEventListener("beforematch", () => onFound(block.key), { once: true });
    },
    [blockRef, onFound, block.key],
  );
  if (!drawn) {
    return (
      <div key="pending" ref={pendingRef} className="menu-block" style={{ height }}>
        {findableHidden &&
          block.rows.map(({ entry }) => __(Basket.getProductName(entry, profile))).join("\n")}
      </div>
    );
  }
  return (
    <div key="drawn" ref={blockRef} className="menu-block menu-block-drawn">
      {block.rows.map(({ key, entry }) => (
        <ProductRow key={key} entry={entry} profile={profile} __={__} onOpen={onOpen} />
      ))}
    </div>
  );
});

function renderParts(
  parts: (MenuSection | MenuBlock)[],
  props: MenuListProps,
  near: NearBlocks,
): ReactNode[] {
  return parts.map((part) => {
    if (part.kind === "block") {
      return (
        <Block
          key={part.key}
          block={part}
          drawn={near.isDrawn(part.key)}
          height={near.heightOf(part.key, part.rows.length)}
          blockRef={near.refFor(part.key)}
          onFound={near.draw}
          profile={props.profile}
          __={props.__}
          onOpen={props.onOpenProduct}
        />
      );
    }
    const topLevel = part.category !== null;
    return (
      <section
        key={part.key}
        className={topLevel ? "menu-section menu-category" : "menu-section"}
        data-category={part.category ?? undefined}
        ref={topLevel ? (element) => props.anchorRef(part.category ?? "", element) : undefined}
      >
        <h2 className={topLevel ? "menu-heading" : "menu-heading menu-subheading"}>
          {part.heading}
        </h2>
        {renderParts(part.parts, props, near)}
      </section>
    );
  });
}

/** The blocks drawn before the list is first measured: the first screenfuls. */
function firstBlocks(parts: (MenuSection | MenuBlock)[], rows: number): Set<string> {
  const keys = new Set<string>();
  let left = rows;
  const walk = (level: (MenuSection | MenuBlock)[]) => {
    for (const part of level) {
      if (left <= 0) return;
      if (part.kind === "section") walk(part.parts);
      else {
        keys.add(part.key);
        left -= part.rows.length;
      }
    }
  };
  walk(parts);
  return keys;
}

const sameTree = (a: MenuTree, b: MenuTree): boolean => {
  const keys = (tree: MenuTree) => {
    const out: string[] = [];
    const walk = (parts: (MenuSection | MenuBlock)[]) =>
      parts.forEach((part) => {
        if (part.kind === "section") {
          out.push(part.key);
          walk(part.parts);
        } else out.push(part.key, ...part.rows.map((row) => row.key));
      });
    walk(tree.parts);
    return out.join("\u0000");
  };
  return keys(a) === keys(b);
};

function countProducts(entries: MenuEntry[]): number {
  let count = 0;
  for (const entry of entries) {
    if (isGroup(entry))
      count += countProducts(Array.isArray(entry.menuEntry) ? entry.menuEntry : []);
    else count += 1;
  }
  return count;
}

/** Whether a menu is long enough to be drawn only near the view. */
export const isLongList = (entries: MenuEntry[]): boolean => countProducts(entries) > WINDOWED_FROM;

/** Every category with its products, as one list; a long one draws only what is near. */
export const MenuList = memo(function MenuList(props: MenuListProps) {
  const { entries, revision, listRef } = props;
  const previous = useRef<{ entries: MenuEntry[]; tree: MenuTree } | null>(null);
  const tree = useMemo(() => {
    void revision;
    const fresh = menuTree(entries, (entry) => Basket.isProductEnabled(entry), BLOCK_ROWS);
    const last = previous.current;
    // Unchanged availability keeps the same blocks, so none of them draws again.
    return last && last.entries === entries && sameTree(last.tree, fresh) ? last.tree : fresh;
  }, [entries, revision]);
  useEffect(() => {
    previous.current = { entries, tree };
  }, [entries, tree]);
  const first = useMemo(() => firstBlocks(tree.parts, FIRST_ROWS), [tree]);
  const near = useNearBlocks(listRef, tree.rows <= WINDOWED_FROM, first, ROW_ESTIMATE);
  return <>{renderParts(tree.parts, props, near)}</>;
});
