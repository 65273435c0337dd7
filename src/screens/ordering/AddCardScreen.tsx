import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { Elements } from "@stripe/react-stripe-js";
import type { Stripe, StripeElementLocale } from "@stripe/stripe-js";
import { useTranslator } from "../../core/i18n";
import { showToast, type RootState } from "../../core/store";
import { chooseLocale, navigateBack, navigateTo } from "../../core/utils";
import { usePageActive } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { getPlatformName } from "../../platform/platformName";
import { paymentBridge } from "../../services/paymentBridge";
import { Loading, PageLayout } from "../common";
import { OrderingUnavailable } from "./OrderingUnavailable";
import { cardRouteState } from "./paymentCards";
import { STRIPE_FIELD_COUNT, WebCardForm } from "./WebCardForm";
import "./cards.css";

/** Stripe writes its locales with an upper-case region ("en-GB"). */
function stripeLocale(locale: string | undefined): StripeElementLocale | undefined {
  if (!locale) return undefined;
  const [language, region] = locale.split(/[-_]/);
  return (region ? `${language}-${region.toUpperCase()}` : language) as StripeElementLocale;
}

const reasonOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/**
 * Takes a new card in Stripe's own fields, turns it into a Stripe token and hands the
 * token to the backend. Phones use the same fields inside the web view: the native Stripe
 * plugin has no card-token call.
 */
export function AddCardScreen({ location }: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const profile = useSelector((state: RootState) => state.profile.profile);
  const [platform] = useState(getPlatformName);
  // The card fields are created afresh with the screen, with the provider it found.
  const [stripe, setStripe] = useState(() =>
    platform === "web" ? (paymentBridge.getStripeInstance() as Stripe | null) : null,
  );
  // Whether the bridge has answered once (with Stripe, with none, or with a failure).
  const [answered, setAnswered] = useState(false);
  // Startup loads the provider beside the rest of the app: it may arrive after the screen.
  const paymentStatus = useSelector((state: RootState) => state.common.paymentStatus);
  const unavailable = paymentStatus === "unavailable";
  const [name, setName] = useState("");
  const [readyFields, setReadyFields] = useState<ReadonlySet<string>>(() => new Set());
  const ready = readyFields.size >= STRIPE_FIELD_COUNT;
  const routeState = cardRouteState(location?.state);
  const locale = stripeLocale(chooseLocale(profile));
  const elementsOptions = useMemo(() => ({ locale }), [locale]);

  const warn = useCallback(
    (message: string) => dispatch(showToast(message, "warning")),
    [dispatch],
  );
  useEffect(() => {
    if (stripe || (paymentStatus !== undefined && paymentStatus !== "ready")) return;
    let shown = true;
    paymentBridge.getCardFieldsStripe().then(
      (loaded) => {
        if (!shown) return;
        setStripe(loaded);
        setAnswered(true);
      },
      (failure: unknown) => {
        if (!shown) return;
        setAnswered(true);
        warn(reasonOf(failure));
      },
    );
    return () => {
      shown = false;
    };
  }, [stripe, paymentStatus, warn]);
  const onFieldReady = useCallback(
    (field: string) =>
      setReadyFields((fields) => (fields.has(field) ? fields : new Set(fields).add(field))),
    [],
  );
  // The save may answer after the guest has gone elsewhere: then it takes them nowhere.
  const active = usePageActive();
  const onShow = useRef(active);
  useEffect(() => {
    onShow.current = active;
    return () => {
      onShow.current = false;
    };
  }, [active]);
  const onSaved = () => {
    setName("");
    if (!onShow.current) return;
    if (routeState.addCardFromCheckout || routeState.addCardFromAccount) navigateBack();
    else navigateTo("/cards");
  };
  const onName = (value: string) => setName(value);

  const common = { name, onName, onSaved, warn };
  const waiting = stripe ? !ready : paymentStatus === "loading" || (!answered && !unavailable);
  return (
    <Loading transparent additionalLoadingCondition={waiting}>
      <PageLayout headerTitle={__("Add Payment Card")} color="white">
        <div className="cards-screen">
          <OrderingUnavailable />
          <Elements stripe={stripe} options={elementsOptions}>
            <WebCardForm {...common} ready={ready} onFieldReady={onFieldReady} />
          </Elements>
        </div>
      </PageLayout>
    </Loading>
  );
}
