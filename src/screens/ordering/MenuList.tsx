import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useSelector } from "react-redux";
import { Basket, type MenuEntry, type ProfileRecord, type RestaurantRecord } from "../../basket";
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
import { ALL_DRAWN, useBlockState, useNearBlocks, type NearBlocks } from "./useNearBlocks";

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
  /** Changes with every snooze update. */
  snoozeRevision: unknown;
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
        <img
          className="menu-product-image"
          src={image}
          alt=""
          width={72}
          height={72}
          loading="lazy"
          decoding="async"
        />
      )}
    </div>
  );
});

interface BlockProps {
  block: MenuBlock;
  near: NearBlocks;
  profile: ProfileRecord;
  __: Translate;
  onOpen: (entry: MenuEntry) => void;
}

// Chromium's find in page can reveal content hidden this way, so a product not drawn yet is
// still found by its name; elsewhere the stand-in stays empty.
const findableHidden =
  typeof document !== "undefined" && "onbeforematch" in document.documentElement;

/**
 * The names of a block's products, hidden until the browser's find in page reaches one. The
 * hidden element is made before it joins the page: marking an element in the page hidden
 * this way costs a layout of its own.
 */
function FoundNames({ names, onFound }: { names: string; onFound: () => void }) {
  const ref = useCallback(
    (holder: HTMLElement | null) => {
      if (!holder) return;
      const hidden = document.createElement("div");
      hidden.setAttribute("hidden", "until-found");
      hidden.textContent = names;
      hidden.addEventListener("beforematch", onFound, { once: true });
      holder.replaceChildren(hidden);
    },
    [names, onFound],
  );
  return <div ref={ref} />;
}

const Block = memo(function Block(props: BlockProps) {
  const { block, near, profile, __, onOpen } = props;
  const total = block.rows.length;
  // Each block follows only its own state: drawing one block renders no other.
  const state = useBlockState(near, block.key, total);
  const onFound = useCallback(() => near.draw(block.key), [near, block.key]);
  const drawn = state === ALL_DRAWN ? total : state < 0 ? -1 - state : 0;
  // One element per block whether drawn or not, so the observer keeps its targets.
  return (
    <div
      ref={near.refFor(block.key, total)}
      className={
        drawn === total
          ? "menu-block menu-block-drawn"
          : drawn === 0
            ? "menu-block menu-block-waiting"
            : "menu-block"
      }
      style={drawn === 0 ? { height: state } : undefined}
    >
      {block.rows.slice(0, drawn).map(({ key, entry }) => (
        <ProductRow key={key} entry={entry} profile={profile} __={__} onOpen={onOpen} />
      ))}
      {drawn > 0 && drawn < total && (
        <div style={{ height: near.restHeight(block.key, total, drawn) }} />
      )}
      {drawn === 0 && findableHidden && (
        <FoundNames
          names={block.rows
            .map(({ entry }) => __(Basket.getProductName(entry, profile)))
            .join("\n")}
          onFound={onFound}
        />
      )}
    </div>
  );
});

/** The blocks of a section and of the groups inside it, with their row counts. */
function blocksOf(parts: (MenuSection | MenuBlock)[]): [string, number][] {
  return parts.flatMap((part) =>
    part.kind === "block"
      ? [[part.key, part.rows.length] as [string, number]]
      : blocksOf(part.parts),
  );
}

interface SectionProps {
  section: MenuSection;
  props: MenuListProps;
  near: NearBlocks;
}

// A section follows only whether any of its rows is drawn.
const Section = memo(function Section({ section, props, near }: SectionProps) {
  const blocks = useMemo(() => blocksOf(section.parts), [section]);
  const waiting = useSyncExternalStore(near.subscribe, () =>
    blocks.every(([key, rows]) => near.stateOf(key, rows) >= 0),
  );
  const topLevel = section.category !== null;
  const className = [
    "menu-section",
    topLevel ? "menu-category" : "",
    waiting ? "menu-section-waiting" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <section
      className={className}
      data-category={section.category ?? undefined}
      ref={topLevel ? (element) => props.anchorRef(section.category ?? "", element) : undefined}
    >
      <h2 className={topLevel ? "menu-heading" : "menu-heading menu-subheading"}>
        {section.heading}
      </h2>
      {renderParts(section.parts, props, near)}
    </section>
  );
});

function renderParts(
  parts: (MenuSection | MenuBlock)[],
  props: MenuListProps,
  near: NearBlocks,
): ReactNode[] {
  return parts.map((part) =>
    part.kind === "block" ? (
      <Block
        key={part.key}
        block={part}
        near={near}
        profile={props.profile}
        __={props.__}
        onOpen={props.onOpenProduct}
      />
    ) : (
      <Section key={part.key} section={part} props={props} near={near} />
    ),
  );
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

/** The last tree built: unchanged availability keeps the same blocks, so none draws again. */
class KeptTree {
  private last: { entries: MenuEntry[]; tree: MenuTree } | null = null;

  keep(entries: MenuEntry[], fresh: MenuTree): MenuTree {
    const last = this.last;
    if (last && last.entries === entries && sameTree(last.tree, fresh)) return last.tree;
    this.last = { entries, tree: fresh };
    return fresh;
  }
}

function countProducts(entries: MenuEntry[]): number {
  let count = 0;
  for (const entry of entries) {
    if (isGroup(entry))
      count += countProducts(Array.isArray(entry.menuEntry) ? entry.menuEntry : []);
    else count += 1;
  }
  return count;
}

/** The lengths of a restaurant's lists of products not sold (changed in place by an update). */
function soldCounts(restaurant: RestaurantRecord | null | undefined): string {
  const length = (list: unknown) => (Array.isArray(list) ? list.length : -1);
  return `${length(restaurant?.disabled_skus)}:${length(restaurant?.snoozed_skus)}`;
}

/** Whether a menu is long enough to be drawn only near the view. */
export const isLongList = (entries: MenuEntry[]): boolean => countProducts(entries) > WINDOWED_FROM;

/** Every category with its products, as one list; a long one draws only what is near. */
export const MenuList = memo(function MenuList(props: MenuListProps) {
  const { entries, snoozeRevision, listRef } = props;
  // What decides which products are sold, followed from the Basket: a basket change that
  // leaves these alone (a line added) neither draws the list nor walks the menu again.
  const restaurant = useSelector(() => Basket.getRestaurant());
  const disabled = useSelector(() => Basket.getRestaurant()?.disabled_skus);
  const snoozed = useSelector(() => Basket.getRestaurant()?.snoozed_skus);
  const counts = useSelector(() => soldCounts(Basket.getRestaurant()));
  const [kept] = useState(() => new KeptTree());
  const tree = useMemo(() => {
    void [snoozeRevision, restaurant, disabled, snoozed, counts];
    return kept.keep(
      entries,
      menuTree(entries, (entry) => Basket.isProductEnabled(entry), BLOCK_ROWS),
    );
  }, [kept, entries, snoozeRevision, restaurant, disabled, snoozed, counts]);
  const first = useMemo(() => firstBlocks(tree.parts, FIRST_ROWS), [tree]);
  const { near, windowed } = useNearBlocks(tree.rows <= WINDOWED_FROM, first, ROW_ESTIMATE);
  useEffect(() => {
    const list = listRef.current;
    if (windowed && list) return near.watch(list);
  }, [near, listRef, windowed]);
  return <>{renderParts(tree.parts, props, near)}</>;
});
