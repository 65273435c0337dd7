import { useSelector } from "react-redux";
import { useTranslator } from "../../core/i18n";
import type { RootState } from "../../core/store";
import "./orderingUnavailable.css";

/** Whether orders can be paid: false only once the payment provider has failed to load. */
export function usePaymentsUnavailable(): boolean {
  return useSelector((state: RootState) => state.common.paymentStatus === "unavailable");
}

/** Says why ordering is off when the payment provider could not be reached. */
export function OrderingUnavailable() {
  const __ = useTranslator();
  const unavailable = usePaymentsUnavailable();
  if (!unavailable) return null;
  return (
    <p className="ordering-unavailable" role="alert">
      {__(
        "Ordering is unavailable right now: the payment service could not be reached. Your loyalty card works as usual; please try again later.",
      )}
    </p>
  );
}
