import { memo, useCallback, useImperativeHandle, useRef, useState, type Ref } from "react";
import { useSelector } from "react-redux";
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonText } from "@ionic/react";
import { starOutline } from "ionicons/icons";
import { Basket, type BasketItem } from "../../basket";
import { getConfig } from "../../core/config";
import { nextFrame } from "../../core/idle";
import { useTranslator } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { navigateBack, navigateTo, profileCompleteness } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { Loading, ModalClassic, PageLayout, Title, ValidateButton } from "../common";
import { OrderLines } from "./OrderLines";
import { QuantityStepper } from "./QuantityStepper";
import { OPENED_FROM_SUMMARY, returnToMenu } from "./summaryReturn";
import "./orderSummary.css";

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

const selectProfile = (state: RootState) => state.profile.profile;

/**
 * One plain value read from the Basket on every store change: the part draws again only
 * when that value changes, not on every basket change (a quantity changes the lines and
 * the total only).
 */
const useBasketValue = <T extends string | number | boolean | null>(read: () => T): T =>
  useSelector(read);

/*
 * The summary is drawn in parts that each follow only what they show, so a quantity change
 * on a long order redraws the lines and the totals, and opening or closing the dialog
 * redraws the dialog alone.
 */

function SummaryHeading() {
  const __ = useTranslator();
  const time = useBasketValue(() => Basket.collection_time);
  const restaurant = useBasketValue(() => Basket.getRestauranName());
  // An order not begun, or just paid, has no date or place to write.
  if (!time && !restaurant) return null;
  return (
    <p className="order-summary-heading">
      {__("Ordering for")} <strong>{Basket.getOrderDate()}</strong> @ {Basket.getOrderTime()}
      <br />
      {__("from")} <strong>{Basket.getRestauranName()}</strong>
    </p>
  );
}

function ContactNumber() {
  const __ = useTranslator();
  const profileMobile = textOf(useSelector(selectProfile).mobile);
  const [mobile, setMobile] = useState(() => Basket.getMobile() || profileMobile);

  // On every showing the profile's number fills an empty basket number and the field shows
  // the basket's; a later change of the profile's number shows in the field.
  useWhenShown(() => {
    if (!Basket.getMobile() && profileMobile) Basket.setMobile(profileMobile);
    setMobile(Basket.getMobile() ?? "");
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

  return (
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
  );
}

type LineTap = (line: BasketItem, index: number) => void;

function SummaryLines({ onLineTap }: { onLineTap: LineTap }) {
  const __ = useTranslator();
  // The lines follow every basket change themselves.
  const empty = useBasketValue(() => Basket.itemsCount() === 0);
  if (empty) return <p className="order-summary-empty">{__("No items")}</p>;
  return <OrderLines type="order" handleOrderItemClick={onLineTap} />;
}

function VerificationNote() {
  const __ = useTranslator();
  const complete = profileCompleteness(useSelector(selectProfile)).isValid;
  if (complete || getConfig().appType?.hasEmailValidationEnabled !== true) return null;
  return (
    <IonText color="medium" className="order-summary-note">
      {__("You can earn, but not redeem points until your account is verified")}
    </IonText>
  );
}

function SummaryActions() {
  const __ = useTranslator();
  const profile = useSelector(selectProfile);
  const hasLines = useBasketValue(() => Basket.itemsCount() > 0);
  const complete = profileCompleteness(profile).isValid;

  const checkout = () => {
    const profileMobile = textOf(profile.mobile);
    if (profileMobile && textOf(profile.first_name)) {
      navigateTo("/checkout", OPENED_FROM_SUMMARY);
      // The number typed here for this order is the one sent; the profile's only fills a gap.
      if (!Basket.getMobile()) Basket.setMobile(profileMobile);
    } else {
      navigateTo("/contact-details");
    }
  };

  return (
    <div className="order-summary-actions">
      <IonButton
        expand="block"
        fill="outline"
        disabled={!hasLines || !complete}
        onClick={() => navigateTo("/apply-points", OPENED_FROM_SUMMARY)}
      >
        <IonIcon slot="start" icon={starOutline} aria-hidden="true" />
        {__("Redeem Points")}
      </IonButton>
      <IonButton expand="block" disabled={!hasLines} onClick={checkout}>
        {__("Checkout")}
      </IonButton>
    </div>
  );
}

interface ChangingLine {
  index: number;
  /** The line's quantity when the dialog opened. */
  start: number;
  /** The quantity chosen in the dialog. */
  quantity: number;
  opening: number;
}

interface ChangeQuantity {
  open: LineTap;
}

// Not drawn again when the dialog closes.
const DialogStepper = memo(QuantityStepper);

function ChangeQuantityDialog({ ref }: { ref: Ref<ChangeQuantity> }) {
  const __ = useTranslator();
  const [isOpen, setOpen] = useState(false);
  // Kept after closing, so the stepper stays drawn while the dialog slides away.
  const [changing, setChanging] = useState<ChangingLine | null>(null);
  const openings = useRef(0);
  useImperativeHandle(
    ref,
    () => ({
      open: (line, index) => {
        openings.current += 1;
        const quantity = line.quantity;
        setChanging({ index, start: quantity, quantity, opening: openings.current });
        setOpen(true);
      },
    }),
    [],
  );
  useWhenShown(() => setOpen(false));

  const choose = useCallback(
    (quantity: number) => setChanging((current) => (current ? { ...current, quantity } : current)),
    [],
  );

  const closing = useRef(false);
  const applyChange = () => {
    if (!isOpen || closing.current) return;
    if (changing) Basket.changeItemQuantity(changing.index, changing.quantity);
    // The line is drawn first; the dialog starts sliding away on the frame after.
    closing.current = true;
    nextFrame(() => {
      closing.current = false;
      setOpen(false);
    });
  };

  return (
    <ModalClassic
      isOpen={isOpen}
      title={__("Change quantity")}
      actionLabel={__("Change")}
      action={applyChange}
      onDidDismiss={() => setOpen(false)}
    >
      {changing && (
        <div className="order-summary-stepper">
          <DialogStepper
            // A fresh stepper for each opening; it keeps its own count while open.
            key={changing.opening}
            value={changing.start}
            allowNegative={false}
            onChange={choose}
          />
        </div>
      )}
    </ModalClassic>
  );
}

/** What is being ordered, where and when; the contact number and the way to checkout. */
export function OrderSummaryScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dialog = useRef<ChangeQuantity>(null);
  const openChange = useCallback<LineTap>((line, index) => dialog.current?.open(line, index), []);

  return (
    <Loading>
      <PageLayout headerTitle={__("Order Summary")} backHandler={navigateBack}>
        <div className="order-summary">
          <Title>{__("Order Summary")}</Title>
          <SummaryHeading />
          <ContactNumber />
          <button type="button" className="order-summary-add" onClick={returnToMenu}>
            + <strong>{__("Add Items")}</strong>
          </button>
          <SummaryLines onLineTap={openChange} />
          <ValidateButton />
          <VerificationNote />
          <SummaryActions />
        </div>
        <ChangeQuantityDialog ref={dialog} />
      </PageLayout>
    </Loading>
  );
}
