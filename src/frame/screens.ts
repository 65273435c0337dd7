import type { ComponentType } from "react";
import type { RouteScreenProps } from "./routes";
import { Dashboard } from "../screens/loyalty/Dashboard";
import { LoyaltyScreen } from "../screens/loyalty/LoyaltyScreen";
import { ClickAndCollectScreen } from "../screens/ordering/ClickAndCollectScreen";
import { LoginScreen } from "../screens/account/LoginScreen";
import { RegisterScreen } from "../screens/account/RegisterScreen";
import { ResetPasswordScreen } from "../screens/account/ResetPasswordScreen";
import { LocationsScreen } from "../screens/info/LocationsScreen";
import { AccountScreen } from "../screens/account/AccountScreen";
import { FeedbackScreen } from "../screens/account/FeedbackScreen";
import { ReferAFriendScreen } from "../screens/account/ReferAFriendScreen";
import { TermsScreen } from "../screens/info/TermsScreen";
import { PrivacyScreen } from "../screens/info/PrivacyScreen";
import { FaqScreen } from "../screens/info/FaqScreen";
import { SocialScreen } from "../screens/info/SocialScreen";

/**
 * The screen of each route path. Kept apart from the table itself so that the utilities,
 * which read the table, never import the screens (which import the utilities).
 */
export const screenByPath: Record<string, ComponentType<RouteScreenProps>> = {
  "/dashboard": Dashboard,
  "/loyalty": LoyaltyScreen as ComponentType<RouteScreenProps>,
  "/click-and-collect": ClickAndCollectScreen,
  "/login": LoginScreen,
  "/register": RegisterScreen,
  "/reset-password": ResetPasswordScreen,
  "/locations": LocationsScreen,
  "/account": AccountScreen,
  "/feedback": FeedbackScreen,
  "/refer-a-friend": ReferAFriendScreen,
  "/social": SocialScreen,
  "/terms": TermsScreen,
  "/privacy": PrivacyScreen,
  "/faq": FaqScreen,
};
