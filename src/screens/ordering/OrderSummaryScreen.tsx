import { useState } from "react";
import { useSelector } from "react-redux";
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonText } from "@ionic/react";
import { starOutline } from "ionicons/icons";
import { Basket, type BasketItem } from "../../basket";
import { getConfig } from "../../core/config";
import { useTranslator } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { navigateBack, navigateTo, profileCompleteness } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { Loading, ModalClassic, PageLayout, Title, ValidateButton } from "../common";
import { OrderLines } from "./OrderLines";
import { QuantityStepper } from "./QuantityStepper";
import "./orderSummary.css";

interface ChangingLine {
  line: BasketItem;
  index: number;
  quantity: number;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** What is being ordered, where and when; the contact number and the way to checkout. */
export function OrderSummaryScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const profile = useSelector((state: RootState) => state.profile.profile);
  // Read so that every basket change redraws the summary.
  useSelector((state: RootState) => state.orders.basketUpdated);

  const profileMobile = textOf(profile.mobile);
  const [mobile, setMobile] = useState(() => Basket.getMobile() || profileMobile);
  const [changing, setChanging] = useState<ChangingLine | null>(null);

  // On every showing the profile's number fills an empty basket number and the field shows
  // the basket's; a later change of the profile's number shows in the field.
  useWhenShown(() => {
    if (!Basket.getMobile() && profileMobile) Basket.setMobile(profileMobile);
    setMobile(Basket.getMobile() ?? "");
    setChanging(null);
  });
  const [seenProfileMobile, setSeenProfileMobile] = useState(profileMobile);
  if (seenProfileMobile !== profileMobile) {
    setSeenProfileMobile(profileMobile);
    setMobile(profileMobile);
  }

  const editMobile = (value: string) => {
    setMobile(value);
    Basket.setMobile(value);
  };

  const hasLines = Basket.itemsCount() > 0;
  const complete = profileCompleteness(profile).isValid;
  const showVerifyNote = !complete && getConfig().appType?.hasEmailValidationEnabled === true;

  const applyChange = () => {
    if (changing) Basket.changeItemQuantity(changing.index, changing.quantity);
    setChanging(null);
  };

  const checkout = () => {
    if (profileMobile && textOf(profile.first_name)) {
      navigateTo("/checkout");
      // The number typed here for this order is the one sent; the profile's only fills a gap.
      if (!Basket.getMobile()) Basket.setMobile(profileMobile);
    } else {
      navigateTo("/contact-details");
    }
  };

  return (
    <Loading>
      <PageLayout headerTitle={__("Order Summary")} backHandler={navigateBack}>
        <div className="order-summary">
          <Title>{__("Order Summary")}</Title>
          <p className="order-summary-heading">
            {__("Ordering for")} <strong>{Basket.getOrderDate()}</strong> @ {Basket.getOrderTime()}
            <br />
            {__("from")} <strong>{Basket.getRestauranName()}</strong>
          </p>
          <IonItem lines="none" className="order-summary-contact">
            <IonLabel slot="start">{__("Contact number")}</IonLabel>
            <IonInput
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              clearInput
              aria-label={__("Contact number")}
              value={mobile}
              onIonInput={(event) => editMobile(String(event.detail.value ?? ""))}
            />
          </IonItem>
          <button type="button" className="order-summary-add" onClick={() => navigateTo("/order")}>
            + <strong>{__("Add Items")}</strong>
          </button>
          {hasLines ? (
            <OrderLines
              type="order"
              handleOrderItemClick={(line, index) =>
                setChanging({ line, index, quantity: line.quantity })
              }
            />
          ) : (
            <p className="order-summary-empty">{__("No items")}</p>
          )}
          <ValidateButton />
          {showVerifyNote && (
            <IonText color="medium" className="order-summary-note">
              {__("You can earn, but not redeem points until your account is verified")}
            </IonText>
          )}
          <div className="order-summary-actions">
            <IonButton
              expand="block"
              fill="outline"
              disabled={!hasLines || !complete}
              onClick={() => navigateTo("/apply-points")}
            >
              <IonIcon slot="start" icon={starOutline} aria-hidden="true" />
              {__("Redeem Points")}
            </IonButton>
            <IonButton expand="block" disabled={!hasLines} onClick={checkout}>
              {__("Checkout")}
            </IonButton>
          </div>
        </div>
        <ModalClassic
          isOpen={changing !== null}
          title={__("Change quantity")}
          actionLabel={__("Change")}
          action={applyChange}
          onDidDismiss={() => setChanging(null)}
        >
          {changing && (
            <div className="order-summary-stepper">
              <QuantityStepper
                // Fixed while the dialog is open: the stepper keeps its own count.
                value={changing.line.quantity}
                allowNegative={false}
                onChange={(quantity) =>
                  setChanging((current) => (current ? { ...current, quantity } : current))
                }
              />
            </div>
          )}
        </ModalClassic>
      </PageLayout>
    </Loading>
  );
}
