/*
 * Lists the saved cards from the store and lets the customer pick the default, delete one or go on
 * to add another. The store holds the cards and the profile's default, while local state holds
 * only the marked radio and the card awaiting confirmation. Choosing and deleting dispatch
 * actions, and their results come back through the selectors. The deletion also gets a callback
 * that closes the confirmation.
 */
import { useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonAlert, IonButton, IonItem, IonRadio, IonRadioGroup } from "@ionic/react";
import { useTranslator } from "../../core/i18n";
import { removePaymentCard, updateProfile, type RootState } from "../../core/store";
import { navigateTo } from "../../core/utils";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { Loading, NoData, NormalText, PageLayout, SmallText, Title } from "../common";
import { asPaymentCards, type PaymentCard } from "./paymentCards";
import "./cards.css";

/**
 * Reduces a missing, empty or non-string token to null, so that "no default card" has one form.
 * The comparison with the followed card below depends on that.
 */
const defaultCardOf = (profile: Record<string, unknown>) =>
  typeof profile.cardToken === "string" && profile.cardToken ? profile.cardToken : null;

/** The saved cards: choose the default one, remove one, add another. */
export function CardsScreen({ location }: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const storedCards = useSelector((state: RootState) => state.orders.cards);
  const profile = useSelector((state: RootState) => state.profile.profile);
  // The stored value is converted before use, and the rest of the screen works on this list.
  const cards = asPaymentCards(storedCards);
  const defaultCard = defaultCardOf(profile);

  // Kept apart from the profile so that the radio moves as soon as a card is tapped, before the
  // profile itself has changed.
  const [selected, setSelected] = useState<string | null>(defaultCard);
  // The default card that the selection was last matched to. Comparing with this and not with the
  // selection matters: after a tap the selection differs from the default, and comparing those two
  // would undo the tap at once.
  const [followed, setFollowed] = useState<string | null>(defaultCard);
  // Holds the card to delete and also decides whether the alert is open: null means closed.
  const [removing, setRemoving] = useState<PaymentCard | null>(null);

  // The selection follows the default card when it changes, for example after a removal.
  if (followed !== defaultCard) {
    // Set during rendering, so React renders again with the new values before showing the old
    // selection. Both must be set together: without this line the condition would stay true and
    // the rendering would repeat without end. Example: the default goes from A to B, followed
    // becomes B, and the next pass skips the block.
    setFollowed(defaultCard);
    setSelected(defaultCard);
  }

  // The event's value has no fixed type, so anything but a non-empty string is dropped and can't
  // become the default card.
  const choose = (cardId: unknown) => {
    if (typeof cardId !== "string" || !cardId) return;
    setSelected(cardId);
    // The second argument sets skipAlert on the action, so changing the default card brings up no
    // success message.
    dispatch(updateProfile({ cardToken: cardId }, true));
  };

  // Only asks for the removal; the list changes when the store's cards do. The translator goes
  // along in the options, and the callback clears the card, which closes the alert. Until it is
  // called the alert stays open.
  const remove = (card: PaymentCard) => {
    dispatch(removePaymentCard(card.id, { __, cb: () => setRemoving(null) }));
  };

  return (
    <Loading transparent>
      <PageLayout headerTitle={__("My Payment Card")} color="white">
        <div className="cards-screen">
          <Title className="cards-title">{__("My Payment Card")}</Title>
          <SmallText className="cards-note">
            {__("Select what payment card you want to use")}
          </SmallText>
          {cards.length === 0 ? (
            <NoData label={__("No payment cards")} />
          ) : (
            <div className="cards-list">
              <IonRadioGroup
                value={selected}
                onIonChange={(event) => choose(event.detail.value)}
                data-testid="cards-group"
              >
                {cards.map((card) => (
                  <IonItem
                    key={card.id}
                    lines="none"
                    className="card-row"
                    data-testid={`card-${card.id}`}
                  >
                    <IonRadio
                      slot="start"
                      value={card.id}
                      aria-label={card.name ?? card.id}
                      className="card-radio"
                    />
                    <div className="card-summary">
                      <NormalText className="card-name">{card.name}</NormalText>
                      <SmallText className="card-number">
                        {"**** **** **** "}
                        {card.last4}
                      </SmallText>
                      <SmallText className="card-expiry">
                        {__(String(card.brand ?? ""))}
                        {" - "}
                        {String(card.exp_month ?? "")}
                        {"/"}
                        {String(card.exp_year ?? "")}
                      </SmallText>
                    </div>
                    <IonButton
                      slot="end"
                      fill="clear"
                      size="small"
                      className="card-delete link"
                      onClick={() => setRemoving(card)}
                    >
                      {__("Delete")}
                    </IonButton>
                  </IonItem>
                ))}
              </IonRadioGroup>
            </div>
          )}
          <IonButton
            expand="block"
            color="primary"
            className="cards-add"
            onClick={() => navigateTo("/card-add", location?.state ?? null)}
          >
            {__("Add Payment Card")}
          </IonButton>
        </div>
        <IonAlert
          isOpen={removing !== null}
          header={__("Confirm")}
          message={__("Do you you want to remove this card?")}
          onDidDismiss={() => setRemoving(null)}
          buttons={[
            { text: __("Cancel"), role: "cancel", handler: () => setRemoving(null) },
            {
              text: __("Remove"),
              // Returning false stops Ionic from dismissing the alert on the press. Without it the
              // alert would close before the removal had finished.
              handler: () => {
                // The card is null while no confirmation is open, so a press that arrives then
                // sends nothing.
                if (removing) remove(removing);
                // The flow closes the confirmation once the card is gone.
                return false;
              },
            },
          ]}
        />
      </PageLayout>
    </Loading>
  );
}
