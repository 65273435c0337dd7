import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { IonButton } from "@ionic/react";
import { Basket, type MenuEntry } from "../../basket";
import { useTranslator, type Translate } from "../../core/i18n";
import { selectProfile, setScrollTop, useAppSelector, type RootState } from "../../core/store";
import { isEmptyObject, navigateTo, rowKey } from "../../core/utils";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { Loading, NoData, PageLayout } from "../common";
import { usePageDidEnter } from "../common/pageTransitions";
import { filterMenu, offeredFilters, type DietaryMark } from "./dietary";
import { DietaryFilterBar } from "./DietaryMarks";
import { isLongList, MenuList } from "./MenuList";
import {
  categoriesOf,
  endSpaceHeight,
  highlightedCategory,
  itemsLabel,
  topLevelEntries,
} from "./menuHelpers";
import { OPENED_FROM_MENU } from "./summaryReturn";
import "./menu.css";

// In a long list only the rows near the view are drawn, and rows drawn near a category can be
// taller or shorter than the room kept for them, which moves its section. So the list jumps
// there (a smooth scroll would draw every block on the way) and keeps the section at the
// top while they are drawn, unless the guest takes over the scrolling.
const HOLD_MS = 1200;
const GUEST_SCROLLING = ["wheel", "touchstart", "pointerdown", "keydown"] as const;

function jumpAndHold(list: HTMLElement, section: HTMLElement): () => void {
  const until = performance.now() + HOLD_MS;
  let frame = 0;
  const hold = () => {
    const top = section.offsetTop;
    if (Math.abs(list.scrollTop - top) > 1) list.scrollTo({ top });
    if (section.isConnected && performance.now() < until) frame = requestAnimationFrame(hold);
    else stop();
  };
  const stop = () => {
    cancelAnimationFrame(frame);
    GUEST_SCROLLING.forEach((type) => list.removeEventListener(type, stop));
  };
  GUEST_SCROLLING.forEach((type) => list.addEventListener(type, stop, { passive: true }));
  hold();
  return stop;
}

// Long enough for the page transition to finish laying the list out.
const RESTORE_DELAY_MS = 500;

/** The bar that leads to the order, with the basket's count and total. */
function ViewOrderBar({ __ }: { __: Translate }) {
  // Plain values: a change that leaves them alone draws nothing. The bar follows in a render
  // of its own, after the tap that changed the basket has been answered.
  const count = useDeferredValue(useSelector(() => Basket.itemsCount()));
  const total = useDeferredValue(useSelector(() => Basket._getTotal()));
  if (count === 0) return null;
  return (
    <div className="menu-order-bar">
      <IonButton
        expand="block"
        className="menu-view-order"
        onClick={() => navigateTo("/order-summary", OPENED_FROM_MENU)}
      >
        <span className="menu-view-order-inner">
          <span className="menu-view-order-label">{__("View Order")}</span>
          <span className="menu-view-order-count">
            {count}
            {"\u00a0"}
            {__(itemsLabel(count))}
          </span>
          <span className="menu-view-order-total">{total}</span>
        </span>
      </IonButton>
    </div>
  );
}

/** The list's scrolling element; it keeps room under the last rows for the bar. */
function MenuScroller({
  ref,
  onScroll,
  children,
}: {
  ref: Ref<HTMLDivElement>;
  onScroll: () => void;
  children: ReactNode;
}) {
  const hasLines = useSelector(() => Basket.itemsCount() > 0);
  return (
    <div
      className={hasLines ? "menu-list with-order-button" : "menu-list"}
      ref={ref}
      data-testid="menu-list"
      onScroll={onScroll}
    >
      {children}
    </div>
  );
}

/**
 * The chosen restaurant's menu: a category bar over one long list, and the way to the order.
 * It uses none of its route's props, so a new location (Back from item details) does not
 * draw the whole page again.
 */
export const MenuScreen = memo(
  function MenuScreen(_props: Partial<RouteScreenProps>) {
    return <MenuPage />;
  },
  () => true,
);

function MenuPage() {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const appStore = useStore<RootState>();
  const menu = useAppSelector((state) => state.restaurants.ikentooMenu);
  const restaurantsUpdated = useSelector(
    (state: RootState) => state.restaurants.restaurantsUpdated,
  );
  const profile = useAppSelector(selectProfile);

  const [highlighted, setHighlighted] = useState(0);
  const [endSpace, setEndSpace] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const buttonRowRef = useRef<HTMLDivElement>(null);
  const buttonRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const anchors = useRef(new Map<string, HTMLElement>());
  const restoreTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const [dietFilter, setDietFilter] = useState<DietaryMark[]>([]);
  const offered = useMemo(() => offeredFilters(menu), [menu]);
  const chosenFilter = dietFilter.filter((mark) => offered.includes(mark));
  const filterKey = chosenFilter.join();
  const shownMenu = useMemo(
    () => (menu && filterKey ? filterMenu(menu, filterKey.split(",") as DietaryMark[]) : menu),
    [menu, filterKey],
  );

  const isEmpty = !menu || isEmptyObject(menu);
  const categories = useMemo(() => categoriesOf(shownMenu), [shownMenu]);
  const entries = useMemo(() => topLevelEntries(shownMenu), [shownMenu]);

  const anchorRef = useCallback((name: string, element: HTMLElement | null) => {
    if (element) anchors.current.set(name, element);
    else anchors.current.delete(name);
  }, []);

  const openProduct = useCallback((entry: MenuEntry) => navigateTo("/item-details", entry), []);

  const showButtonAtStart = useCallback((index: number) => {
    const row = buttonRowRef.current;
    const button = buttonRefs.current[index];
    const first = buttonRefs.current[0];
    if (!row || !button || !first) return;
    const left = Math.max(0, button.offsetLeft - first.offsetLeft);
    if (Math.abs(row.scrollLeft - left) >= 1) row.scrollTo({ left, behavior: "smooth" });
  }, []);

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const barHeight = barRef.current?.offsetHeight ?? 0;
    const offset = list.scrollTop;
    // Sections are measured from the top of the page, which the bar starts.
    const tops = categories.map((category) => {
      const section = anchors.current.get(category.name ?? "");
      return section ? section.offsetTop + barHeight : null;
    });
    const index = highlightedCategory(tops, offset + barHeight);
    showButtonAtStart(index);
    dispatch(setScrollTop(offset));
    setHighlighted(index);
  }, [categories, dispatch, showButtonAtStart]);

  const stopAligning = useRef<(() => void) | null>(null);
  const longList = useMemo(() => isLongList(entries), [entries]);
  const scrollToCategory = (name: string) => {
    // The guest's own choice wins over the pending return to where they left the list.
    clearTimeout(restoreTimer.current);
    const list = listRef.current;
    const section = anchors.current.get(name);
    stopAligning.current?.();
    stopAligning.current = null;
    if (list && section && longList) stopAligning.current = jumpAndHold(list, section);
    else list?.scrollTo({ top: section?.offsetTop ?? 0, behavior: "smooth" });
  };
  useEffect(() => () => stopAligning.current?.(), []);

  // Back from item details or the summary: the list returns to where the guest left it.
  const applyRestore = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    list.scrollTop = appStore.getState().orders.scrollTop;
    // The extra pixel makes the scroll handler run, so the bar follows.
    list.scrollBy({ top: 1, behavior: "smooth" });
  }, [appStore]);
  const restoreScroll = useCallback(() => {
    clearTimeout(restoreTimer.current);
    restoreTimer.current = setTimeout(applyRestore, RESTORE_DELAY_MS);
  }, [applyRestore]);

  useEffect(() => {
    restoreScroll();
    return () => clearTimeout(restoreTimer.current);
  }, [restoreScroll]);
  usePageDidEnter(restoreScroll);
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const cancelRestore = () => clearTimeout(restoreTimer.current);
    GUEST_SCROLLING.forEach((type) =>
      list.addEventListener(type, cancelRestore, { passive: true }),
    );
    return () => GUEST_SCROLLING.forEach((type) => list.removeEventListener(type, cancelRestore));
  }, []);

  const lastCategoryName = categories.at(-1)?.name;
  const measureEndSpace = useCallback(() => {
    const list = listRef.current;
    const last = lastCategoryName === undefined ? null : anchors.current.get(lastCategoryName);
    setEndSpace(endSpaceHeight(list?.clientHeight ?? 0, last?.offsetHeight ?? 0));
  }, [lastCategoryName]);

  useLayoutEffect(() => {
    measureEndSpace();
    const list = listRef.current;
    if (!list || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measureEndSpace);
    observer.observe(list);
    const last = lastCategoryName === undefined ? null : anchors.current.get(lastCategoryName);
    if (last) observer.observe(last);
    return () => observer.disconnect();
  }, [measureEndSpace, lastCategoryName, shownMenu]);

  return (
    <Loading>
      <PageLayout noPadding scrollY={false} contentClassName="menu-content" className="menu-page">
        <div className="menu-screen">
          <div className="menu-bar" ref={barRef}>
            <h1 className="menu-bar-heading">{__("Categories")}</h1>
            <div
              className="menu-bar-buttons"
              ref={buttonRowRef}
              role="toolbar"
              aria-label={__("Categories")}
            >
              {categories.map((category, index) => (
                <button
                  key={rowKey(category.name, index)}
                  type="button"
                  ref={(element) => {
                    buttonRefs.current[index] = element;
                  }}
                  className={index === highlighted ? "menu-bar-button active" : "menu-bar-button"}
                  aria-pressed={index === highlighted}
                  onClick={() => scrollToCategory(category.name ?? "")}
                >
                  {__(category.name ?? "")}
                </button>
              ))}
            </div>
            <DietaryFilterBar
              offered={offered}
              chosen={chosenFilter}
              onChange={setDietFilter}
              __={__}
            />
          </div>

          <MenuScroller ref={listRef} onScroll={onScroll}>
            {isEmpty ? (
              <NoData />
            ) : entries.length === 0 && filterKey ? (
              <NoData label={__("No dishes match these filters")} />
            ) : (
              <>
                <MenuList
                  entries={entries}
                  profile={profile}
                  __={__}
                  anchorRef={anchorRef}
                  onOpenProduct={openProduct}
                  snoozeRevision={restaurantsUpdated}
                  listRef={listRef}
                />
                <div className="menu-end-space" style={{ height: endSpace }} aria-hidden="true" />
              </>
            )}
          </MenuScroller>

          <ViewOrderBar __={__} />
        </div>
      </PageLayout>
    </Loading>
  );
}
