/*
 * Collects a restaurant and a pickup slot for today in a dialog, puts both into the basket and
 * asks for that restaurant's menu. The screen keeps its own id and slot beside the basket's
 * copies, and the two may drift apart: closing the dialog clears only the screen, and other parts
 * of the app can empty the basket. Slots are recomputed from the clock at each render, and Next
 * checks the chosen one again and repairs the basket before it requests the menu.
 */
import { useEffect, useId, useMemo, useState, type KeyboardEvent } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonIcon, IonSelect, IonSelectOption } from "@ionic/react";
import { bagHandleOutline, close } from "ionicons/icons";
import { Basket } from "../../basket";
import { useTranslator } from "../../core/i18n";
import { getIkentooMenu, getRestaurants, type RootState } from "../../core/store";
import { formatText } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { Loading, PageLayout } from "../common";
import { FocusTrap, useDialogFocus, useDialogRef } from "../common/dialogFocus";
import {
  collectionDateFor,
  isCollectable,
  pickupChoices,
  SLOT_PASSED,
  type PickupChoice,
  type SlotRestaurant,
} from "./pickupSlots";
import { orderingPickerProps } from "./pickerProps";
import { OrderingUnavailable, usePaymentsUnavailable } from "./OrderingUnavailable";
import "./clickAndCollect.css";

/**
 * Ids are compared with ===, so the picker must hand back the same type it was given: "1" would
 * not match 1.
 */
type RestaurantId = string | number;

interface ListedRestaurant extends SlotRestaurant {
  menu_id?: string | number | null;
  business_location_id?: string | number | null;
}

/**
 * Used only when the store holds null or undefined; a stored 0 is shown as 0.
 */
const DEFAULT_PRODUCTION_MINS = 15;
// The picker needs a distinct value per entry; separators map back to "no value".
const SEPARATOR_VALUE = "closed:";

/**
 * A choice without a value is a separator. In 12:30, 13:00, CLOSED, 18:00 the third gets
 * "closed:2", which keeps several separators distinct as option values and as React keys.
 */
const pickerValue = (choice: PickupChoice, index: number) =>
  choice.value ?? `${SEPARATOR_VALUE}${index}`;

/**
 * Skips separators, and gives null when the list is empty or holds nothing else.
 */
const firstSlot = (choices: readonly PickupChoice[]) =>
  choices.find((choice) => choice.value !== undefined)?.value ?? null;

/** Starts every order: a restaurant, a pickup time for today, then its menu. */
export function ClickAndCollectScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const restaurants = useSelector(
    (state: RootState) => state.restaurants.restaurants,
  ) as ListedRestaurant[];
  const productionMins = useSelector((state: RootState) => state.common.orderProductionMins);

  // The id is kept rather than the restaurant, so a refreshed list supplies the current entry.
  const [selectedId, setSelectedId] = useState<RestaurantId | null>(null);
  // The slot's text such as "12:30", not a date. Null keeps Next disabled.
  const [pickupTime, setPickupTime] = useState<string | null>(null);
  // Holds the untranslated message; it is translated when drawn.
  const [error, setError] = useState("");
  // The time the guest had chosen and the one now held instead, once it has passed.
  const [moved, setMoved] = useState<[string, string] | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The number itself is never shown. Raising it forces a redraw and restarts the timer effect
  // below.
  const [turns, setTurns] = useState(0);
  const headingId = useId();
  const dialog = useDialogRef();
  useDialogFocus(dialogOpen, dialog);
  const paymentsUnavailable = usePaymentsUnavailable();

  // Every showing starts a new order from scratch: a fresh list and a closed, empty dialog
  // (the page is kept after "Next", and the guest comes back to it for a second order).
  useWhenShown(() => {
    // Only the screen is cleared here. The basket keeps its contents until a location is chosen.
    dispatch(getRestaurants());
    setDialogOpen(false);
    setSelectedId(null);
    setPickupTime(null);
    setError("");
    setMoved(null);
  });

  // Slots pass as the minute turns: the open dialog is drawn again then, so they drop out.
  useEffect(() => {
    if (!dialogOpen) return;
    // The wait lasts until the next full minute: at 12:20:45 it is 60,000 - 45,000 = 15,000 ms. It
    // is a single timeout, and the changed turns value sets the next one, so each wait is measured
    // from the clock and delays do not add up.
    const timer = setTimeout(() => setTurns((count) => count + 1), 60_000 - (Date.now() % 60_000));
    // Closing the dialog or leaving the screen drops the pending timer.
    return () => clearTimeout(timer);
  }, [dialogOpen, turns]);

  const listed = useMemo(() => restaurants.filter(isCollectable), [restaurants]);
  // Null as well when the chosen restaurant has left the list or stopped taking collections,
  // although selectedId is still set.
  const selected =
    selectedId === null ? null : (listed.find((entry) => entry.id === selectedId) ?? null);
  // Computed on every redraw, so slots that have passed drop out.
  const choices = pickupChoices(selected);

  // Keeps the slot on screen and the basket's time in step. A null slot, or one that yields no
  // date, clears the screen only; the time already in the basket stays.
  const applyPickupTime = (restaurant: ListedRestaurant | null, slot: string | null) => {
    // The current time supplies what the slot text lacks: at 12:20:45 the slot 12:30 becomes
    // 12:30:45 today.
    const date = slot === null ? null : collectionDateFor(restaurant, slot, new Date());
    if (slot === null || date === null) {
      setPickupTime(null);
      return;
    }
    setPickupTime(slot);
    Basket.setCollectionTime(date);
  };

  // The time picker starts on the first slot as soon as it has one.
  const preselectFirstSlot = (restaurant: ListedRestaurant | null) => {
    // The restaurant comes in as an argument because, right after a location choice, the selected
    // value of this render is still the old one.
    if (!restaurant) return;
    const slot = firstSlot(pickupChoices(restaurant, new Date()));
    if (slot !== null) applyPickupTime(restaurant, slot);
  };

  const chooseLocation = (value: unknown) => {
    // The "Select Restaurant" entry has no value, so choosing it ends up as null and clears the
    // location.
    const id = typeof value === "string" || typeof value === "number" ? value : null;
    setSelectedId(id);
    // The old slot belongs to the previous restaurant. If the new one has a slot, the preselection
    // at the end sets it again in the same batch, and the later value wins.
    setPickupTime(null);
    setMoved(null);
    // A new location starts a new order, whatever was in the basket.
    Basket.reset();
    // Written after the reset, so that it lands in the emptied basket. With no id, nothing matches
    // and the restaurant becomes null.
    Basket.setRestaurant(restaurants.find((entry) => entry.id === id) ?? null);
    // Clears the time before the preselection, so a restaurant with no slot left ends with none.
    Basket.setCollectionTime();
    preselectFirstSlot(id === null ? null : (listed.find((entry) => entry.id === id) ?? null));
  };

  const choosePickupTime = (value: unknown) => {
    setMoved(null);
    // A separator's value such as "closed:2" matches no slot, so picking one leads to null and
    // clears the time on screen.
    const slot = choices.find((choice) => choice.value !== undefined && choice.value === value);
    applyPickupTime(selected, slot?.value ?? null);
  };

  const openDialog = () => {
    setDialogOpen(true);
    if (pickupTime === null) preselectFirstSlot(selected);
  };

  // The basket is left alone: closing drops what the dialog shows, and the next location choice
  // starts the basket over.
  const closeDialog = () => {
    setDialogOpen(false);
    setMoved(null);
    setSelectedId(null);
    setPickupTime(null);
  };

  // Has three outcomes: a missing choice gives a message, a slot that has passed is replaced or
  // cleared, and a valid one leads to the menu.
  const next = () => {
    setMoved(null);
    if (selected && pickupTime) {
      setError("");
      // A time that has passed since it was chosen would only be refused at payment, with
      // the basket filled by then: the next one is held instead, and the guest is told.
      const now = new Date();
      // The same moment serves this check and the replacement below, so a minute turning in
      // between cannot make them disagree.
      if (!pickupChoices(selected, now).some((choice) => choice.value === pickupTime)) {
        // For example, 12:30 chosen and Next pressed at 12:31 gives 13:00 with half-hour slots.
        const slot = firstSlot(pickupChoices(selected, now));
        applyPickupTime(selected, slot);
        // The call above has already cleared the time in this case, so Next is disabled until the
        // guest picks another.
        if (slot === null) setError("Please select pickup time");
        else setMoved([pickupTime, slot]);
        // The menu is not requested yet: the guest first sees the new time and confirms it with a
        // second press.
        return;
      }
      // The basket may have been emptied since the choice (a finished order, a sign-out):
      // it goes on to the menu with the restaurant and time shown here.
      if (Basket.getRestaurant()?.id !== selected.id) {
        // Items of another restaurant must not be carried into this one's menu, so the basket is
        // emptied before it gets the restaurant.
        Basket.reset();
        Basket.setRestaurant(selected);
      }
      // Comes after the restaurant check, because a reset there may have removed the time as well.
      if (!Basket.collection_time) applyPickupTime(selected, pickupTime);
      // The last argument asks for the move to the menu page; this screen does not navigate by
      // itself.
      dispatch(
        getIkentooMenu(
          selected.menu_id as string | number,
          selected.business_location_id as string | number,
          true,
        ),
      );
      return;
    }
    // Location comes first: a slot can still be held while its restaurant has gone from the list,
    // and then the location is what is missing.
    setError(selected ? "Please select pickup time" : "Please select location");
  };

  const onDialogKeyDown = (event: KeyboardEvent) => {
    // The handler sits on the layer around the dialog, so it receives Escape from whichever
    // control inside has the focus.
    if (event.key === "Escape") closeDialog();
  };

  // Both pickers are controlled by the state above, with null turned into undefined so that the
  // placeholder shows. A moved slot gets its own alert with both times filled in, such as 12:30
  // and 13:00.
  return (
    <Loading>
      <PageLayout headerTitle={__("Order")} className="click-and-collect">
        <OrderingUnavailable />
        <div className="cc-intro">
          <div className="cc-intro-icon" aria-hidden="true">
            <IonIcon icon={bagHandleOutline} aria-hidden="true" />
          </div>
          <p className="cc-info">
            {__("After completing your order you will be able to collect from the location in")}{" "}
            <strong>
              {productionMins ?? DEFAULT_PRODUCTION_MINS}
              {"\u00a0"}
              {__("minutes")}
            </strong>
            .
            <br />
            <br />
            {__("This service is currently only available for collection to take away")}.
          </p>
          <IonButton
            expand="block"
            className="cc-new-order"
            disabled={paymentsUnavailable}
            onClick={openDialog}
          >
            {__("New Order")}
          </IonButton>
        </div>

        {dialogOpen && (
          <div className="cc-dialog-layer" onKeyDown={onDialogKeyDown}>
            <div className="cc-backdrop" data-testid="cc-backdrop" onClick={closeDialog} />
            <FocusTrap dialog={dialog}>
              <section
                ref={dialog}
                className="cc-dialog"
                role="dialog"
                aria-modal="true"
                aria-labelledby={headingId}
                tabIndex={-1}
              >
                <IonButton
                  fill="clear"
                  color="dark"
                  className="cc-dialog-close"
                  aria-label={__("Close")}
                  onClick={closeDialog}
                >
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
                <h2 id={headingId} className="cc-dialog-heading">
                  Collection Details
                </h2>

                <IonSelect
                  className="cc-picker"
                  data-testid="cc-location"
                  {...orderingPickerProps(__, "Location")}
                  placeholder={__("Select Restaurant")}
                  value={selectedId ?? undefined}
                  onIonChange={(event) => chooseLocation(event.detail.value)}
                >
                  <IonSelectOption value={undefined}>{__("Select Restaurant")}</IonSelectOption>
                  {listed.map((restaurant) => (
                    <IonSelectOption key={String(restaurant.id)} value={restaurant.id}>
                      {restaurant.name}
                    </IonSelectOption>
                  ))}
                </IonSelect>

                <IonSelect
                  className="cc-picker"
                  data-testid="cc-pickup-time"
                  {...orderingPickerProps(__, "Pickup Time")}
                  placeholder={__("Select Collection Time")}
                  disabled={selected === null}
                  value={pickupTime ?? undefined}
                  onIonChange={(event) => choosePickupTime(event.detail.value)}
                >
                  {choices.map((choice, index) => (
                    <IonSelectOption
                      key={pickerValue(choice, index)}
                      value={pickerValue(choice, index)}
                    >
                      {choice.text}
                    </IonSelectOption>
                  ))}
                </IonSelect>

                <IonButton
                  expand="block"
                  className="cc-next"
                  disabled={pickupTime === null || paymentsUnavailable}
                  onClick={next}
                >
                  {__("Next")}
                </IonButton>
                {error && (
                  <p className="cc-error" role="alert">
                    {__(error)}
                  </p>
                )}
                {moved && (
                  <p className="cc-error" role="alert">
                    {formatText(__(SLOT_PASSED), moved[0], moved[1])}
                  </p>
                )}
              </section>
            </FocusTrap>
          </div>
        )}
      </PageLayout>
    </Loading>
  );
}
