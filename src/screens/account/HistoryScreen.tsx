/*
 * Shows a guest's points transactions and past orders, as two tabs or as one list depending on the
 * loyalty and ordering switches. HistoryScreen requests the data on every showing, reads both
 * lists from the store and lets buildHistoryLists sort them into a points list and a second list.
 * Each HistoryList scrolls and refreshes on its own, but both refreshes send the same request, so
 * a pull on either renews both. Rows turn an entry into text, and order rows lead on to the
 * details page.
 */
import { useEffect, useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import {
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { getConfig } from "../../core/config";
import { useTranslator } from "../../core/i18n";
import { getTransactionHistory, type RootState } from "../../core/store";
import { navigateTo } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import { Loading, NoData, PageLayout, Tabs } from "../common";
import {
  buildHistoryLists,
  formatHistoryDate,
  formatPoints,
  isSignupBonus,
  type HistoryEntry,
  type HistoryKind,
  type PastOrder,
  type PointsTransaction,
} from "./historyEntries";
import "./history.css";

const REFRESH_DELAY_MS = 1000;
/**
 * Typed never[] so that it fits both the transaction and the order list. It is shared between
 * renders and must not be written to.
 */
const NOTHING: never[] = [];

export interface HistoryListProps {
  entries: HistoryEntry[];
  kind: HistoryKind;
  onRefresh: () => void;
}

/** One history list, with its own scrolling and pull to refresh. */
export function HistoryList({ entries, kind, onRefresh }: HistoryListProps) {
  const __ = useTranslator();
  // Read once per list and handed down, so that rows need no store subscription of their own.
  const guest = useSelector((state: RootState) => state.profile.profile.id);
  // A ref keeps the timer across renders without causing one, so a later pull or the unmount can
  // still cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending refresh from sending its request after the list is gone, for instance when the
  // tabs are rebuilt.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The spinner shows for a moment before the request goes out.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // A second pull within the second restarts the wait, so the two pulls lead to one request.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Ends the spinner at the moment the request is sent; it does not wait for the answer, which
      // arrives through the store.
      void event.detail.complete();
      onRefresh();
    }, REFRESH_DELAY_MS);
  };

  return (
    <IonContent className="history-list" scrollY>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {entries.length === 0 ? (
        <NoData />
      ) : (
        <IonList lines="full" className="history-rows">
          {entries.map((entry, index) => (
            <HistoryRow key={index} entry={entry} kind={kind} guest={guest} __={__} />
          ))}
        </IonList>
      )}
    </IonContent>
  );
}

function HistoryRow({
  entry,
  kind,
  guest,
  __,
}: {
  entry: HistoryEntry;
  kind: HistoryKind;
  guest: unknown;
  __: (text: string) => string;
}) {
  // Everything else in the row follows from this: orders are clickable and show a status with an
  // arrow, points rows have no click handler and show an amount.
  const isOrder = kind === "order";
  // An order's label, such as "Harbour #42", is data and is shown as it is. Points labels are
  // fixed phrases and go through the translator, with the sign-up bonus overriding the usual
  // wording.
  const label = isOrder ? entry.label : __(isSignupBonus(entry) ? "Sign up reward" : entry.label);
  // A missing amount counts as 0 and is therefore drawn as earned, "+0 points"; only amounts below
  // zero get the redeemed style.
  const amount = entry.stamp_power ?? 0;
  // The guest goes with the order, so that no later guest is shown it.
  const open = isOrder
    ? () =>
        navigateTo("/history-details", {
          order: entry.order,
          ...(guest === undefined ? {} : { guest }),
        })
    : undefined;
  return (
    <IonItem
      className={isOrder ? "history-row history-row-order" : "history-row"}
      button={isOrder}
      detail={false}
      onClick={open}
    >
      <div className="history-row-main">
        <div className="history-row-date">{formatHistoryDate(entry.transaction_date)}</div>
        <div className="history-row-label">{label}</div>
        <div className="history-row-location">{isOrder ? "" : (entry.location_name ?? "")}</div>
      </div>
      {isOrder ? (
        <div className="history-row-status" slot="end">
          <span className="history-status-box">
            {entry.order?.status ? __(entry.order.status) : ""}
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </div>
      ) : (
        <div
          className={amount < 0 ? "history-row-points history-redeemed" : "history-row-points"}
          slot="end"
        >
          {formatPoints(amount)} {__("points")}
        </div>
      )}
    </IonItem>
  );
}

export interface HistoryScreenProps {
  location?: { state?: unknown; key?: string } | null;
}

/**
 * Route state can be of any shape or absent, so the tab is read without assuming an object is
 * there; the caller compares the result with "order".
 */
const requestedTab = (state: unknown): unknown =>
  (state as { tab?: unknown } | null | undefined)?.tab;

/** The guest's points transactions and past orders. */
export function HistoryScreen({ location }: HistoryScreenProps) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const storedHistory = useSelector((state: RootState) => state.orders.history);
  const storedOrders = useSelector((state: RootState) => state.orders.orderHistory);

  const arrival = location?.key ?? "";
  // Every showing refetches, also when the page was kept in the stack.
  useWhenShown(() => {
    dispatch(getTransactionHistory());
  });

  const refresh = () => dispatch(getTransactionHistory());
  const appType = getConfig().appType;
  // Compared with true, so a missing appType or switch counts as off.
  const hasLoyalty = appType?.hasLoyalty === true;
  const hasOrdering = appType?.hasOrdering === true;
  // hasOrdering decides what the second list holds: orders when it is on, redeemed transactions
  // when it is off. secondKind reports the choice so that the rows are drawn to match.
  const lists = buildHistoryLists(
    Array.isArray(storedHistory) ? (storedHistory as PointsTransaction[]) : NOTHING,
    Array.isArray(storedOrders) ? (storedOrders as PastOrder[]) : NOTHING,
    hasOrdering,
  );
  const pointsList = <HistoryList entries={lists.points} kind="points" onRefresh={refresh} />;
  const secondList = (
    <HistoryList entries={lists.second} kind={lists.secondKind} onRefresh={refresh} />
  );

  // Stays null when both switches are off, which leaves the frame empty.
  let body = null;
  if (hasLoyalty) {
    // Returning from an order's details asks for the Orders tab: open afresh on it.
    const tabsKey = requestedTab(location?.state) === "order" ? `order:${arrival}` : "history";
    // A changed key makes React mount new tabs. With route state asking for orders and location
    // key k1 it is "order:k1", so each such arrival starts anew; otherwise it stays "history" and
    // the tabs keep their state.
    body = (
      <Tabs
        key={tabsKey}
        className="history-tabs"
        tabs={[
          { label: hasOrdering ? __("Loyalty") : __("Accrue"), tabContent: pointsList },
          { label: hasOrdering ? __("Orders") : __("Redeem"), tabContent: secondList },
        ]}
        history={location ?? null}
      />
    );
  } else if (hasOrdering) {
    // With ordering on, the second list holds the orders, so it can stand alone without tabs.
    body = secondList;
  }

  return (
    <Loading transparent>
      <PageLayout
        headerTitle={__("History")}
        noPadding
        color="white"
        scrollY={false}
        className="history-page"
      >
        <div className="history-frame">{body}</div>
      </PageLayout>
    </Loading>
  );
}
