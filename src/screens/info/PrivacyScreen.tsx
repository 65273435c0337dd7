/*
 * Shows the privacy policy by giving the shared `ContentPage` its store field, title and request
 * action.
 */
import { getPrivacyPolicy } from "../../core/store";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { ContentPage } from "./ContentPage";

export function PrivacyScreen(_props: Partial<RouteScreenProps>) {
  return <ContentPage field="privacyPolicy" title="Privacy Policy" request={getPrivacyPolicy} />;
}
