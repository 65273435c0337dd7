import { getTerms } from "../../core/store";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { ContentPage } from "./ContentPage";

export function TermsScreen({ location }: Partial<RouteScreenProps>) {
  return (
    <ContentPage
      field="terms"
      title="Terms & Conditions"
      request={getTerms}
      showingKey={location?.key}
      className="terms-page"
    />
  );
}
