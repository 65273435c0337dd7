import { useEffect, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonAlert, IonButton, IonSelect, IonSelectOption } from "@ionic/react";
import { Basket, type PastOrderRecord } from "../../basket";
import { restaurantOfOrder } from "../../basket/reorder";
import { isFeatureOn } from "../../core/featureSwitches";
import { useTranslator } from "../../core/i18n";
import { reorder, type RootState } from "../../core/store";
import { formatText } from "../../core/utils";
import {
  collectionDateFor,
  isCollectable,
  pickupChoices,
  SLOT_PASSED,
  type SlotRestaurant,
} from "./pickupSlots";
import { orderingPickerProps } from "./pickerProps";
import { usePageWillEnter } from "../common/pageTransitions";
import "./orderAgain.css";

export { SLOT_PASSED };

const slotsOf = (restaurant: SlotRestaurant) =>
  pickupChoices(restaurant).filter((choice) => choice.value !== undefined);

/**
 * "Order again" under a past order: the guest picks a pickup time at the same restaurant,
 * and the basket is filled with the order's products at today's menu.
 */
export function OrderAgain({ order }: { order: PastOrderRecord }) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const restaurants = useSelector((state: RootState) => state.restaurants.restaurants);
  const [open, setOpen] = useState(false);
  const [slot, setSlot] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [turns, setTurns] = useState(0);
  const redraw = () => setTurns((count) => count + 1);

  // Slots pass as the minute turns: the open panel is drawn again then, so it never
  // holds a time that can no longer be offered.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(redraw, 60_000 - (Date.now() % 60_000));
    return () => clearTimeout(timer);
  }, [open, turns]);

  // Each showing starts closed: the screen may be showing another order now.
  usePageWillEnter(() => {
    setOpen(false);
    setSlot(null);
    setConfirming(false);
  });

  const restaurant = restaurantOfOrder(restaurants, order) as SlotRestaurant | null;
  const hasItems = Array.isArray(order.items) && order.items.length > 0;
  if (!isFeatureOn("reorder") || !hasItems || !restaurant || !isCollectable(restaurant)) {
    return null;
  }

  // Computed on every redraw, so slots that have passed drop out. When the guest's time has
  // passed, the next one is held instead, and the guest is told.
  const slots = slotsOf(restaurant);
  const offered = (value: string | null) => slots.some((choice) => choice.value === value);
  const chosen = slot === null || offered(slot) ? slot : (slots[0]?.value ?? null);
  const passed = slot !== null && chosen !== null && chosen !== slot;

  const start = () => {
    setOpen(true);
    setSlot(slotsOf(restaurant)[0]?.value ?? null);
  };
  const fill = () => {
    // The minute may have turned since the last drawing: show the next time before using it.
    if (chosen === null || !slotsOf(restaurant).some((choice) => choice.value === chosen)) {
      redraw();
      return;
    }
    const date = collectionDateFor(restaurant, chosen, new Date());
    if (!date) return;
    setOpen(false);
    dispatch(reorder(order, date.getTime()));
  };
  // Filling starts a new basket: what the guest has put in it so far goes only if they agree.
  const go = () => (Basket.itemsCount() > 0 ? setConfirming(true) : fill());

  if (!open)
    return (
      <IonButton expand="block" className="order-again" onClick={start}>
        {__("Order again")}
      </IonButton>
    );
  return (
    <section className="order-again-panel" aria-label={__("Order again")}>
      <p className="order-again-note">
        {__("Same items from")} {String(order.restaurant_name ?? restaurant.name ?? "")}
      </p>
      {slots.length === 0 ? (
        <p className="order-again-closed" role="alert">
          {__("No pickup times left today")}
        </p>
      ) : (
        <IonSelect
          className="order-again-time"
          data-testid="order-again-time"
          {...orderingPickerProps(__, "Pickup Time")}
          value={chosen ?? undefined}
          onIonChange={(event) => setSlot(String(event.detail.value))}
        >
          {slots.map((choice) => (
            <IonSelectOption key={choice.value} value={choice.value}>
              {choice.text}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      {passed && (
        <p className="order-again-moved" role="status">
          {formatText(__(SLOT_PASSED), slot, chosen)}
        </p>
      )}
      <div className="order-again-actions">
        <IonButton fill="clear" onClick={() => setOpen(false)}>
          {__("Cancel")}
        </IonButton>
        <IonButton disabled={chosen === null} onClick={go}>
          {__("Continue")}
        </IonButton>
      </div>
      <IonAlert
        isOpen={confirming}
        header={__("Replace your basket?")}
        message={__("Your basket will be emptied and filled with this order's items.")}
        onDidDismiss={() => setConfirming(false)}
        buttons={[
          { text: __("Cancel"), role: "cancel" },
          { text: __("Replace"), handler: fill },
        ]}
      />
    </section>
  );
}
