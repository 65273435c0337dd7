/*
 * Draws the home screen from two sources: feature switches, read once from the configuration, and
 * the guest's profile and vouchers, followed live in the store. The switches decide which rows
 * dashboardRows returns and whether the promo bar is drawn. Each row navigates to its own path,
 * and the vouchers row also carries badges.
 */
import { useState } from "react";
import { useSelector } from "react-redux";
import { getConfig } from "../../core/config";
import { useTranslator } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { navigateTo } from "../../core/utils";
import { PageLayout, PromoBar, type PromoVoucher } from "../common";
import { dashboardRows, greetingName, type MenuSwitches } from "./loyaltyHelpers";
import "./loyalty.css";

// The built-in switches win over the fetched configuration, so one read per visit is enough.
function readSwitches(): MenuSwitches {
  // Without an appType the three switches are undefined, which leaves the promo bar out.
  const appType = getConfig().appType;
  return {
    hasOrdering: appType?.hasOrdering,
    hasLoyalty: appType?.hasLoyalty,
    hasCampaignManager: appType?.hasCampaignManager,
  };
}

/**
 * One shared array, so the fallback keeps its identity between renders instead of handing the
 * promo bar a new list each time.
 */
const NO_VOUCHERS: PromoVoucher[] = [];

/**
 * The row's chevron (the kit's "chevron-forward" outline), drawn inline: each kit icon sets up
 * its own component and visibility watch, five of them on the way to the first screen.
 */
function Caret() {
  // The stroke takes the surrounding text colour, and the drawing is hidden from screen readers
  // because the row's label already names the button.
  return (
    <svg className="dashboard-row-caret" viewBox="0 0 512 512" aria-hidden="true">
      <path
        d="m184 112 144 144-144 144"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="48"
      />
    </svg>
  );
}

/** The home screen: a greeting and the shortcuts the feature switches allow. */
export function Dashboard() {
  const __ = useTranslator();
  // The function itself is passed, so React calls it for the first render and keeps the result. A
  // later configuration change shows up after the dashboard is mounted again.
  const [switches] = useState(readSwitches);
  // Selects the finished name, so a profile change that leaves it the same does not cause a render
  // through this selector.
  const name = useSelector((state: RootState) => greetingName(state.profile.profile));
  const stored = useSelector((state: RootState) => state.profile.vouchers);
  // Only the list itself is checked, not its elements. Three vouchers give the badge "3" beside
  // the dot; an empty or missing list leaves the dot alone.
  const vouchers = Array.isArray(stored) ? (stored as PromoVoucher[]) : NO_VOUCHERS;
  // Paths serve as React keys below, so they must differ from row to row.
  const rows = dashboardRows(switches);

  return (
    <PageLayout hideSecondToolbar color="transparent" noPadding>
      <div className="dashboard" data-testid="shell-ready">
        <div className="dashboard-background" aria-hidden="true" />
        <div className="dashboard-card">
          <h1 className="dashboard-greeting">
            <span className="dashboard-welcome">{__("Welcome Back")}</span> <br />
            <span className="dashboard-name">{name}</span>
          </h1>
          <nav aria-label={__("Menu")}>
            <ul className="dashboard-menu">
              {rows.map((row) => (
                <li key={row.path}>
                  <button
                    type="button"
                    className="dashboard-row"
                    onClick={() => navigateTo(row.path)}
                  >
                    <span className="dashboard-row-label">{__(row.label)}</span>
                    {row.path === "/vouchers" && (
                      <>
                        {vouchers.length > 0 && (
                          <span className="dashboard-badge">{vouchers.length}</span>
                        )}
                        <span className="dashboard-badge dashboard-dot" aria-hidden="true" />
                      </>
                    )}
                    <Caret />
                  </button>
                </li>
              ))}
            </ul>
          </nav>
        </div>
        {switches.hasCampaignManager && <PromoBar type={__("info")} vouchers={vouchers} />}
      </div>
    </PageLayout>
  );
}
