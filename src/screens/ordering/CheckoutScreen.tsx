/*
 * Shows the saved cards from the store and starts payment for the current order. The picked card
 * lives in two places, local state for the radio group and the basket, because createOrder is
 * given no card here; whatever changes one must change the other. The profile's default card fills
 * both at the start, when it changes and at each showing. Paying dispatches createOrder, with a
 * payment type when a wallet button is used, and leaving for a page other than the add-card one
 * dispatches cancelUnpaidOrder.
 */
import { useEffect, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonIcon, IonRadio, IonRadioGroup } from "@ionic/react";
import { addCircleOutline, cardOutline } from "ionicons/icons";
import { Basket, type CardRecord } from "../../basket";
import { useTranslator } from "../../core/i18n";
import {
  cancelUnpaidOrder,
  createOrder,
  selectCards,
  useAppSelector,
  type RootState,
} from "../../core/store";
import { appHistory, navigateTo } from "../../core/utils";
import { useWhenLeft, useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { getPlatformName } from "../../platform/platformName";
import { paymentBridge } from "../../services/paymentBridge";
import { Loading, NormalText, PageLayout, SmallText, Spacer, Title } from "../common";
import { OrderingUnavailable, usePaymentsUnavailable } from "./OrderingUnavailable";
import { returnToSummary } from "./summaryReturn";
import "./checkout.css";

/**
 * Null means that no wallet can be used now, and the wallet button is then not drawn.
 */
type Wallet = { paymentType: "apple" | "google"; label: string } | null;

// Wallet sheets exist only in the native plugin, and only once it has been given its key.
function availableWallet(): Wallet {
  const platform = getPlatformName();
  // This is worked out afresh at each render, and nothing here listens for the key: a key that
  // arrives later brings up the wallet button at the next redraw, not at once.
  if (platform === "web" || paymentBridge.getStripeInstance() === null) return null;
  // Web is already excluded, so whatever is not "ios" gets the Google entry.
  return platform === "ios"
    ? { paymentType: "apple", label: "Apple Pay" }
    : { paymentType: "google", label: "Google Pay" };
}

/**
 * An empty token counts as no default card, just like a missing one.
 */
const isCardToken = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * A card without a string id gets "", which the change handler below ignores and the highlight
 * check excludes, so such a card is listed but never becomes the selected one.
 */
const cardIdOf = (card: CardRecord): string => (typeof card.id === "string" ? card.id : "");

/** The last step of an order: pick a saved card and pay. */
export function CheckoutScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const cards = useAppSelector(selectCards);
  const cardToken = useSelector((state: RootState) => state.profile.profile.cardToken);
  // Null until a default card or a choice by the guest sets it.
  const [selectedCard, setSelectedCard] = useState<string | null>(null);

  // Used for the guest's own choice; it updates the screen and the basket together.
  const chooseCard = (cardId: string) => {
    setSelectedCard(cardId);
    Basket.changeSelectedCard(cardId);
  };

  // The profile's default card is picked at first, and again whenever it changes.
  const [seenToken, setSeenToken] = useState<unknown>(undefined);
  // Setting state during render makes React render again at once, before the old selection is
  // painted. Recording the new token is what ends this: without setSeenToken the condition would
  // stay true and loop. If the token goes from "a" to "", the guest keeps "a" selected.
  if (cardToken !== seenToken) {
    setSeenToken(cardToken);
    if (isCardToken(cardToken)) setSelectedCard(cardToken);
  }
  // The basket lies outside React, so it is written in an effect after the commit and not in the
  // render-time block above.
  useEffect(() => {
    if (isCardToken(cardToken)) Basket.changeSelectedCard(cardToken);
  }, [cardToken]);
  // The page is kept after an order, whose end resets the basket: every showing picks the
  // profile's default card again (or keeps the one shown) and hands it to the basket.
  useWhenShown(() => {
    // The default beats an earlier choice: with default "a" and "b" picked by hand, coming back
    // selects "a" again. Without a default, "b" stays and is handed to the basket once more.
    const shown = isCardToken(cardToken) ? cardToken : selectedCard;
    if (!shown) return;
    setSelectedCard(shown);
    Basket.changeSelectedCard(shown);
  });

  // Adding a card comes back here to pay the same order; any other way out abandons it, and an
  // order made here but not paid then gives its points back.
  // Follows the location: the outlet does not report every page it leaves.
  useWhenLeft(() => {
    // No check is made here for whether an order exists or was paid; the action is sent on each
    // such exit.
    if (appHistory.pathname !== "/card-add") dispatch(cancelUnpaidOrder());
  });

  const wallet = availableWallet();
  const paymentsUnavailable = usePaymentsUnavailable();

  return (
    <Loading transparent>
      <PageLayout headerTitle={__("Checkout")} color="white" className="checkout-page">
        <Title>{__("Checkout")}</Title>
        <OrderingUnavailable />
        <SmallText tag="p" className="checkout-note">
          {__("Use saved payment card")}
        </SmallText>
        <div className="checkout-cards">
          <IonRadioGroup
            value={selectedCard}
            onIonChange={(event) => {
              // The event value is untyped, and "" comes from a card without an id. Filtering both
              // keeps an empty id out of the basket.
              const value: unknown = event.detail.value;
              if (typeof value === "string" && value !== "") chooseCard(value);
            }}
          >
            {cards.map((card, index) => {
              // Cards without an id would all share the key "", so the list falls back to the
              // index for them.
              const cardId = cardIdOf(card);
              return (
                <div
                  key={cardId || index}
                  className={
                    cardId !== "" && cardId === selectedCard
                      ? "checkout-card checkout-card-selected"
                      : "checkout-card"
                  }
                >
                  <IonRadio value={cardId} labelPlacement="end" justify="start">
                    <span className="checkout-card-text">
                      <NormalText className="checkout-card-name">{card.name}</NormalText>
                      <SmallText tag="span" className="checkout-card-number">
                        {`**** **** **** ${card.last4 ?? ""}`}
                      </SmallText>
                      <SmallText tag="span" className="checkout-card-expiry" color="medium">
                        {`${__(String(card.brand ?? ""))} - ${card.exp_month ?? ""}/${card.exp_year ?? ""}`}
                      </SmallText>
                    </span>
                  </IonRadio>
                </div>
              );
            })}
          </IonRadioGroup>
        </div>
        <IonButton
          fill="clear"
          className="checkout-link checkout-add-card"
          onClick={() => navigateTo("/card-add", { addCardFromCheckout: true })}
        >
          <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          {__("Add Payment Card")}
        </IonButton>
        <Spacer size={1} />
        <IonButton
          expand="block"
          color="primary"
          disabled={paymentsUnavailable}
          onClick={() => dispatch(createOrder())}
        >
          <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
          {__("Pay")}
        </IonButton>
        {wallet && (
          <IonButton
            expand="block"
            color="dark"
            className="checkout-wallet"
            disabled={paymentsUnavailable}
            onClick={() => dispatch(createOrder(wallet.paymentType))}
          >
            {__(wallet.label)}
          </IonButton>
        )}
        <IonButton
          fill="clear"
          expand="block"
          color="medium"
          className="checkout-link checkout-cancel"
          onClick={returnToSummary}
        >
          {__("Cancel")}
        </IonButton>
      </PageLayout>
    </Loading>
  );
}
