/*
 * Builds the lists of routes the app can open, each entry pairing a path with optional drawer
 * details and a component that loads its screen on demand. The loaders are made once in one
 * object, the declarations refer to them, and a last step wraps each loader with lazyScreen to get
 * the finished entry. Feature switches from the configuration decide which of the optional entries
 * exist. All of this runs while the module is being imported, so getConfig has to be able to
 * answer by then. The order of the declarations matters, because matchingEntries in routes.ts
 * keeps the first entry of each path.
 */
import { getConfig } from "../core/config";
import { lazyScreen } from "./lazyScreen";
import type { RouteEntry, RouteScreen, RouteTable, ScreenLoader } from "./routeTypes";

export type { RouteEntry, RouteScreenProps, RouteTable } from "./routeTypes";

/**
 * The import sits inside a function, so building the table fetches no screen code; the module is
 * requested when the returned loader is called. `pick` is checked against the module's real
 * exports, so a misspelled screen name does not compile. Its result passes through `unknown` and a
 * cast, however, so the compiler does not compare a screen's props with RouteScreenProps.
 */
const load =
  <M>(module: () => Promise<M>, pick: (loaded: M) => unknown): ScreenLoader =>
  () =>
    module().then((loaded) => pick(loaded) as RouteScreen);

// Each screen's code, loaded when the screen is first drawn (the dashboard is also in the first
// page load, see main.tsx). Entries of one path in several lists share their loader.
const screens = {
  dashboard: load(
    () => import("../screens/loyalty/Dashboard"),
    (m) => m.Dashboard,
  ),
  loyalty: load(
    () => import("../screens/loyalty/LoyaltyScreen"),
    (m) => m.LoyaltyScreen,
  ),
  vouchers: load(
    () => import("../screens/loyalty/VouchersScreen"),
    (m) => m.VouchersScreen,
  ),
  clickAndCollect: load(
    () => import("../screens/ordering/ClickAndCollectScreen"),
    (m) => m.ClickAndCollectScreen,
  ),
  checkout: load(
    () => import("../screens/ordering/CheckoutScreen"),
    (m) => m.CheckoutScreen,
  ),
  applyPoints: load(
    () => import("../screens/ordering/ApplyPointsScreen"),
    (m) => m.ApplyPointsScreen,
  ),
  account: load(
    () => import("../screens/account/AccountScreen"),
    (m) => m.AccountScreen,
  ),
  referAFriend: load(
    () => import("../screens/account/ReferAFriendScreen"),
    (m) => m.ReferAFriendScreen,
  ),
  feedback: load(
    () => import("../screens/account/FeedbackScreen"),
    (m) => m.FeedbackScreen,
  ),
  history: load(
    () => import("../screens/account/HistoryScreen"),
    (m) => m.HistoryScreen,
  ),
  locations: load(
    () => import("../screens/info/LocationsScreen"),
    (m) => m.LocationsScreen,
  ),
  social: load(
    () => import("../screens/info/SocialScreen"),
    (m) => m.SocialScreen,
  ),
  contactDetails: load(
    () => import("../screens/ordering/ContactDetailsScreen"),
    (m) => m.ContactDetailsScreen,
  ),
  login: load(
    () => import("../screens/account/LoginScreen"),
    (m) => m.LoginScreen,
  ),
  orderCompleted: load(
    () => import("../screens/ordering/OrderCompletedScreen"),
    (m) => m.OrderCompletedScreen,
  ),
  terms: load(
    () => import("../screens/info/TermsScreen"),
    (m) => m.TermsScreen,
  ),
  privacy: load(
    () => import("../screens/info/PrivacyScreen"),
    (m) => m.PrivacyScreen,
  ),
  faq: load(
    () => import("../screens/info/FaqScreen"),
    (m) => m.FaqScreen,
  ),
  register: load(
    () => import("../screens/account/RegisterScreen"),
    (m) => m.RegisterScreen,
  ),
  resetPassword: load(
    () => import("../screens/account/ResetPasswordScreen"),
    (m) => m.ResetPasswordScreen,
  ),
  itemDetails: load(
    () => import("../screens/ordering/ItemDetailsScreen"),
    (m) => m.ItemDetailsScreen,
  ),
  menu: load(
    () => import("../screens/ordering/MenuScreen"),
    (m) => m.MenuScreen,
  ),
  cards: load(
    () => import("../screens/ordering/CardsScreen"),
    (m) => m.CardsScreen,
  ),
  cardAdd: load(
    () => import("../screens/ordering/AddCardScreen"),
    (m) => m.AddCardScreen,
  ),
  historyDetails: load(
    () => import("../screens/ordering/HistoryDetailsScreen"),
    (m) => m.HistoryDetailsScreen,
  ),
  orderSummary: load(
    () => import("../screens/ordering/OrderSummaryScreen"),
    (m) => m.OrderSummaryScreen,
  ),
} satisfies Record<string, ScreenLoader>;

/**
 * One route as declared: every entry names its screen, except the logout action, which has
 * none. The compiler refuses an entry that forgets it.
 */
type Declared = Omit<RouteEntry, "component"> &
  ({ screen: ScreenLoader; fn?: "login" } | { screen?: never; fn: "logout" });

// The screens a guest usually opens next on the way to an order.
const nextScreens = new Map<ScreenLoader, ScreenLoader[]>([
  [screens.clickAndCollect, [screens.menu]],
  [screens.menu, [screens.itemDetails, screens.orderSummary]],
  [screens.orderSummary, [screens.contactDetails, screens.checkout]],
]);

// The landing screen's code is in the first page load; it is taken from there at once.
const route = ({ screen, ...entry }: Declared): RouteEntry =>
  screen
    ? {
        ...entry,
        component: lazyScreen(screen, {
          early: entry.default === true,
          // The map is keyed by the loader function itself, so a lookup succeeds only when the
          // entry uses the very object held in `screens`. The Click & Collect entry finds the
          // menu's loader, and the menu finds item details and the order summary. A second
          // `load(...)` for the same module would be a different key and give the empty list, as
          // the dashboard's loader does, having no entry in the map.
          next: () => nextScreens.get(screen) ?? [],
        }),
      }
    : entry;

// Click & Collect, Checkout and Apply Points are one ordering journey.
const orderingIcon = "ordering";

/**
 * Spread into a list, an undefined or false flag adds no element and leaves no gap, and a true one
 * adds its entries in the order given. The entry objects are built either way, which costs little
 * because they hold only loaders that have not been called.
 */
const when = (flag: boolean | undefined, ...entries: Declared[]) => (flag ? entries : []);

/** Built once from the built-in feature switches; the fetched configuration never changes it. */
export function createRouteTable(): RouteTable {
  // Without an `appType` all three switches are undefined, and `when` treats that like false. The
  // campaign switch governs both Vouchers and Refer a Friend, while Apply Points follows the
  // ordering switch, not the loyalty one.
  const appType = getConfig().appType;
  const ordering = appType?.hasOrdering;
  const loyalty = appType?.hasLoyalty;
  const campaigns = appType?.hasCampaignManager;
  // The Record type makes the compiler demand all four lists. With every switch off the main list
  // has 7 entries, with every switch on 13. Two paths are declared twice, and matchingEntries
  // keeps the first in the order routes, authRoutes, additionalRoutes, notInMenuRoutes. So
  // "/contact-details" resolves to the protected entry of the main list, and "/order-completed" to
  // the one in authRoutes, which is there whether ordering is on or off. Moving an entry between
  // lists can therefore change which one is matched.
  const declared: Record<keyof RouteTable, Declared[]> = {
    routes: [
      {
        label: "Home",
        path: "/dashboard",
        screen: screens.dashboard,
        icon: "home",
        exact: true,
        default: true,
      },
      ...when(loyalty, {
        label: "Loyalty",
        path: "/loyalty",
        screen: screens.loyalty,
        icon: "loyalty",
        protected: true,
        state: { tab: "points" },
      }),
      ...when(campaigns, {
        label: "Vouchers",
        path: "/vouchers",
        screen: screens.vouchers,
        icon: "vouchers",
        protected: true,
      }),
      ...when(ordering, {
        label: "Click & Collect",
        path: "/click-and-collect",
        screen: screens.clickAndCollect,
        icon: orderingIcon,
      }),
      ...when(
        ordering,
        {
          label: "Checkout",
          path: "/checkout",
          screen: screens.checkout,
          icon: orderingIcon,
          protected: true,
          notInDrawer: true,
        },
        {
          label: "Apply Points",
          path: "/apply-points",
          screen: screens.applyPoints,
          icon: orderingIcon,
          protected: true,
          notInDrawer: true,
        },
      ),
      {
        label: "My Account",
        path: "/account",
        screen: screens.account,
        icon: "account",
        protected: true,
      },
      ...when(campaigns, {
        label: "Refer a Friend",
        path: "/refer-a-friend",
        screen: screens.referAFriend,
        icon: "referAFriend",
        protected: true,
      }),
      {
        label: "Leave Feedback",
        path: "/feedback",
        screen: screens.feedback,
        icon: "feedback",
        protected: true,
      },
      {
        label: "History",
        path: "/history",
        screen: screens.history,
        icon: "history",
        protected: true,
      },
      { label: "Locations", path: "/locations", screen: screens.locations, icon: "locations" },
      { label: "Social Media", path: "/social", screen: screens.social, icon: "social" },
      {
        label: "Contact Details",
        path: "/contact-details",
        screen: screens.contactDetails,
        protected: true,
        notInDrawer: true,
      },
    ],
    authRoutes: [
      { label: "Login", path: "/login", screen: screens.login, icon: "login", fn: "login" },
      { label: "Logout", path: "/logout", icon: "logout", fn: "logout" },
      { path: "/order-completed", screen: screens.orderCompleted },
      { path: "/contact-details", screen: screens.contactDetails },
    ],
    additionalRoutes: [
      {
        label: "Terms & Conditions",
        path: "/terms",
        screen: screens.terms,
        icon: "terms",
      },
      {
        label: "Privacy Policy",
        path: "/privacy",
        screen: screens.privacy,
        icon: "privacy",
      },
      { label: "Faq & Support", path: "/faq", screen: screens.faq, icon: "faq" },
    ],
    notInMenuRoutes: [
      { path: "/register", screen: screens.register },
      { path: "/reset-password", screen: screens.resetPassword },
      ...when(
        ordering,
        { path: "/item-details", screen: screens.itemDetails },
        { path: "/order", screen: screens.menu },
        { path: "/cards", screen: screens.cards },
        { path: "/card-add", screen: screens.cardAdd },
        { path: "/history-details", screen: screens.historyDetails },
        { path: "/order-summary", screen: screens.orderSummary },
        { path: "/order-completed", screen: screens.orderCompleted },
      ),
    ],
  };
  // `route` takes a single parameter, so the index and array that `map` also passes are ignored.
  // The loader is taken out of each entry and replaced by a component. Logout declares no loader
  // and comes out without a component, which is why buildRoutes and matchingEntries leave it out
  // while it still keeps its label and icon.
  return {
    routes: declared.routes.map(route),
    authRoutes: declared.authRoutes.map(route),
    additionalRoutes: declared.additionalRoutes.map(route),
    notInMenuRoutes: declared.notInMenuRoutes.map(route),
  };
}

/**
 * The shared instance that routes.ts uses by default. Another call of createRouteTable gives new
 * entry objects, and RoutePage memoises its screen on the entry, so code that draws pages should
 * keep to one table for as long as they are mounted.
 */
export const routeTable: RouteTable = createRouteTable();
