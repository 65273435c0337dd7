import { memo, useEffect, type KeyboardEvent, type ReactNode } from "react";
import { Basket, type MenuEntry, type ProfileRecord } from "../../basket";
import type { Translate } from "../../core/i18n";
import { rowKey } from "../../core/utils";
import { DietaryMarks } from "./DietaryMarks";
import { useDrawnRows } from "./useDrawnRows";

// The first screenful and well beyond is drawn at once.
export const FIRST_ROWS = 80;
import {
  descriptionHtml,
  hasOriginalPrice,
  isGroup,
  isShownProduct,
  originalPriceText,
  productImageUrl,
  sectionHeading,
} from "./menuHelpers";

export interface MenuListProps {
  entries: MenuEntry[];
  profile: ProfileRecord;
  __: Translate;
  /** Called with each top-level section element (null when it goes away). */
  anchorRef: (name: string, element: HTMLElement | null) => void;
  onOpenProduct: (entry: MenuEntry) => void;
  /** Changes whenever availability may have changed, so rows are drawn again. */
  revision: unknown;
  /** Draw every row now instead of a slice at a time (a category far down was asked for). */
  everything?: boolean;
  /** Told after each drawing whether every row is drawn. */
  onDrawn?: (complete: boolean) => void;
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

/** Counts the products still to draw while the list is drawn a slice at a time. */
interface Budget {
  left: number;
}

function renderEntries(
  entries: MenuEntry[],
  parentPath: string | null,
  props: MenuListProps,
  budget: Budget,
): ReactNode[] {
  return entries.map((entry, index) => {
    // Sections and rows past the slice drawn so far follow in later drawings.
    if (budget.left <= 0) return null;
    if (isGroup(entry)) {
      const heading = sectionHeading(parentPath, entry.name);
      const children = Array.isArray(entry.menuEntry) ? entry.menuEntry : [];
      const topLevel = parentPath === null;
      return (
        <section
          key={rowKey("group", heading, index)}
          className={topLevel ? "menu-section menu-category" : "menu-section"}
          data-category={topLevel ? (entry.name ?? "") : undefined}
          ref={topLevel ? (element) => props.anchorRef(entry.name ?? "", element) : undefined}
        >
          <h2 className={topLevel ? "menu-heading" : "menu-heading menu-subheading"}>{heading}</h2>
          {renderEntries(children, heading, props, budget)}
        </section>
      );
    }
    if (!isShownProduct(entry, (e) => Basket.isProductEnabled(e))) return null;
    budget.left -= 1;
    return (
      <ProductRow
        key={rowKey("product", entry.sku, index)}
        entry={entry}
        profile={props.profile}
        __={props.__}
        onOpen={props.onOpenProduct}
      />
    );
  });
}

function countRows(entries: MenuEntry[]): number {
  let rows = 0;
  for (const entry of entries) {
    if (isGroup(entry)) rows += countRows(Array.isArray(entry.menuEntry) ? entry.menuEntry : []);
    else rows += 1;
  }
  return rows;
}

/** Every category with its products, as one list. */
export const MenuList = memo(function MenuList(props: MenuListProps) {
  const { entries, everything = false, onDrawn } = props;
  const total = countRows(entries);
  const limit = useDrawnRows(total, everything, FIRST_ROWS);
  const complete = limit >= total;
  useEffect(() => {
    onDrawn?.(complete);
  });
  return <>{renderEntries(entries, null, props, { left: limit })}</>;
});
