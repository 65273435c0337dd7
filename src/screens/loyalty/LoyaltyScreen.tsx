import { useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { useTranslator } from "../../core/i18n";
import { getRewards, type RootState } from "../../core/store";
import { useWhenShown } from "../../frame/pageActivity";
import { Loading, LoyaltyScan, PageLayout, Tabs } from "../common";
import { PointsTab } from "./PointsTab";
import { useLaidOut } from "./useLaidOut";
import { requestedPage, type LoyaltyPage } from "./loyaltyHelpers";
import "./loyalty.css";

export interface LoyaltyScreenProps {
  location?: { state?: unknown } | null;
}

const NO_REWARDS: unknown[] = [];

/** The loyalty card: the points balance, and the QR code to scan. */
export function LoyaltyScreen({ location }: LoyaltyScreenProps) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const profile = useSelector((state: RootState) => state.profile.profile);
  const stored = useSelector((state: RootState) => state.restaurants.rewards);
  const rewards = Array.isArray(stored) ? stored : NO_REWARDS;

  const routeState = location?.state;
  const [page, setPage] = useState<LoyaltyPage | undefined>(() => requestedPage(routeState));
  // Every showing asks for the rewards again and opens on the page its route asks for (the
  // points without one); the tab view is drawn afresh for it.
  const [showing, setShowing] = useState(0);
  useWhenShown(() => {
    dispatch(getRewards());
    setPage(requestedPage(routeState) ?? "points");
    setShowing((count) => count + 1);
  });
  const [seenState, setSeenState] = useState(routeState);
  if (routeState !== seenState) {
    setSeenState(routeState);
    const next = requestedPage(routeState);
    if (next && next !== page) setPage(next);
  }

  // The tab view is drawn again once the page has a width, so that it opens on its page.
  const frame = useRef<HTMLDivElement>(null);
  const laidOut = useLaidOut(frame);

  const balance = profile?.available_balance;
  const qrCode = profile?.qr_code;
  return (
    <Loading>
      <PageLayout headerTitle={__("Loyalty")} noPadding>
        <div className="loyalty-frame" ref={frame}>
          <Tabs
            key={`${String(showing)}-${laidOut ? "laid-out" : "first"}`}
            className="loyalty-tabs"
            tabs={[
              {
                label: __("Points"),
                tabContent: <PointsTab available_balance={balance} rewards={rewards} />,
              },
              { label: __("Scan"), tabContent: <LoyaltyScan profile={profile} qr_code={qrCode} /> },
            ]}
            defaultTab={page === "scan" ? 1 : 0}
            displayFooter="balance"
            displayFooterTab={1}
            available_balance={balance}
            history={location ?? null}
          />
        </div>
      </PageLayout>
    </Loading>
  );
}
