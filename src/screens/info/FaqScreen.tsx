/*
 * Shows the FAQ field through ContentPage, which requests it with getFaq.
 */
import { getFaq } from "../../core/store";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { ContentPage } from "./ContentPage";

export function FaqScreen(_props: Partial<RouteScreenProps>) {
  return <ContentPage field="faq" title="Faq & Support" request={getFaq} />;
}
