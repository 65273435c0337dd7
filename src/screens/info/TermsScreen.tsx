/*
 * Shows the terms through the shared `ContentPage`, with a class of its own for styling the page.
 */
import { getTerms } from "../../core/store";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { ContentPage } from "./ContentPage";

export function TermsScreen(_props: Partial<RouteScreenProps>) {
  return (
    <ContentPage
      field="terms"
      title="Terms & Conditions"
      request={getTerms}

      className="terms-page"
    />
  );
}
