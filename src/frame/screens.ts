/*
 * Maps route paths to the components that draw them. The dashboard is imported directly and can be
 * drawn at once, while the other screens are wrapped so that their code is requested on first
 * render. The wrappers are created once, as the map is built on import, so each path keeps the
 * same component for the life of the page. The route props come in as a type-only import, which is
 * erased when compiled and so adds no dependency on the routes module at run time.
 */
import { createElement, lazy, Suspense, type ComponentType } from "react";
import type { RouteScreenProps } from "./routes";
import { Dashboard } from "../screens/loyalty/Dashboard";

/**
 * The imported screens are cast to this type, so the compiler does not prove that each one accepts
 * the route's props.
 */
type Screen = ComponentType<RouteScreenProps>;

/** A screen whose code loads when it is first opened, so the first page load stays small. */
function lazyScreen(load: () => Promise<Screen>): Screen {
  // `lazy` expects a module with a default export, while the screens are named exports, so the
  // loaded component is wrapped in an object of that shape. This has to stay outside the component
  // below: created during a render, it would be a new type each time, and React would discard the
  // screen's state and mount it again. React keeps the result of the first load, a failure
  // included, so drawing the screen again does not repeat a failed import.
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: RouteScreenProps) {
    // The boundary belongs to this one screen, so while its code loads nothing is drawn here and
    // the surrounding page stays as it is. Suspense covers only the waiting; a failed load is
    // thrown during render and goes to the nearest error boundary above.
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
}

/**
 * The screen of each route path. Kept apart from the table itself so that the utilities,
 * which read the table, never import the screens (which import the utilities).
 */
export const screenByPath: Record<string, Screen> = {
  "/dashboard": Dashboard,
  "/loyalty": lazyScreen(() =>
    import("../screens/loyalty/LoyaltyScreen").then((m) => m.LoyaltyScreen as Screen),
  ),
  "/click-and-collect": lazyScreen(() =>
    import("../screens/ordering/ClickAndCollectScreen").then(
      (m) => m.ClickAndCollectScreen as Screen,
    ),
  ),
  "/login": lazyScreen(() =>
    import("../screens/account/LoginScreen").then((m) => m.LoginScreen as Screen),
  ),
  "/register": lazyScreen(() =>
    import("../screens/account/RegisterScreen").then((m) => m.RegisterScreen as Screen),
  ),
  "/reset-password": lazyScreen(() =>
    import("../screens/account/ResetPasswordScreen").then((m) => m.ResetPasswordScreen as Screen),
  ),
  "/locations": lazyScreen(() =>
    import("../screens/info/LocationsScreen").then((m) => m.LocationsScreen as Screen),
  ),
  "/account": lazyScreen(() =>
    import("../screens/account/AccountScreen").then((m) => m.AccountScreen as Screen),
  ),
  "/feedback": lazyScreen(() =>
    import("../screens/account/FeedbackScreen").then((m) => m.FeedbackScreen as Screen),
  ),
  "/refer-a-friend": lazyScreen(() =>
    import("../screens/account/ReferAFriendScreen").then((m) => m.ReferAFriendScreen as Screen),
  ),
  "/social": lazyScreen(() =>
    import("../screens/info/SocialScreen").then((m) => m.SocialScreen as Screen),
  ),
  "/terms": lazyScreen(() =>
    import("../screens/info/TermsScreen").then((m) => m.TermsScreen as Screen),
  ),
  "/privacy": lazyScreen(() =>
    import("../screens/info/PrivacyScreen").then((m) => m.PrivacyScreen as Screen),
  ),
  "/faq": lazyScreen(() => import("../screens/info/FaqScreen").then((m) => m.FaqScreen as Screen)),
  "/checkout": lazyScreen(() =>
    import("../screens/ordering/CheckoutScreen").then((m) => m.CheckoutScreen as Screen),
  ),
  "/order-completed": lazyScreen(() =>
    import("../screens/ordering/OrderCompletedScreen").then(
      (m) => m.OrderCompletedScreen as Screen,
    ),
  ),
  "/history-details": lazyScreen(() =>
    import("../screens/ordering/HistoryDetailsScreen").then(
      (m) => m.HistoryDetailsScreen as Screen,
    ),
  ),
  "/vouchers": lazyScreen(() =>
    import("../screens/loyalty/VouchersScreen").then((m) => m.VouchersScreen as Screen),
  ),
  "/history": lazyScreen(() =>
    import("../screens/account/HistoryScreen").then((m) => m.HistoryScreen as Screen),
  ),
  "/order": lazyScreen(() =>
    import("../screens/ordering/MenuScreen").then((m) => m.MenuScreen as Screen),
  ),
  "/item-details": lazyScreen(() =>
    import("../screens/ordering/ItemDetailsScreen").then((m) => m.ItemDetailsScreen as Screen),
  ),
  "/order-summary": lazyScreen(() =>
    import("../screens/ordering/OrderSummaryScreen").then((m) => m.OrderSummaryScreen as Screen),
  ),
  "/contact-details": lazyScreen(() =>
    import("../screens/ordering/ContactDetailsScreen").then(
      (m) => m.ContactDetailsScreen as Screen,
    ),
  ),
  "/apply-points": lazyScreen(() =>
    import("../screens/ordering/ApplyPointsScreen").then((m) => m.ApplyPointsScreen as Screen),
  ),
  "/cards": lazyScreen(() =>
    import("../screens/ordering/CardsScreen").then((m) => m.CardsScreen as Screen),
  ),
  "/card-add": lazyScreen(() =>
    import("../screens/ordering/AddCardScreen").then((m) => m.AddCardScreen as Screen),
  ),
};
