/*
 * Lists the vouchers held in the profile state, opens one of them at a time in a modal and sends a
 * typed promo code. The open voucher is kept as an id and looked up in the stored list on each
 * render, so the modal is open exactly while that id is found there. A tap on View sets the id at
 * once, a route state with openVoucherModal sets it after a delay, and dismissal or a new showing
 * of the page puts it back to null. The QR code comes from the profile, so it is the same
 * whichever voucher is open.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonInput } from "@ionic/react";
import { QRCodeSVG } from "qrcode.react";
import { useTranslator, type Translate } from "../../core/i18n";
import { sendVoucherCode, type RootState } from "../../core/store";
import { validateFields, type FieldRule } from "../../core/utils";
import { usePageActive, useWhenShown } from "../../frame/pageActivity";
import { getPlatformName } from "../../platform/device";
import {
  ClickUp,
  FieldError,
  FormBlock,
  Loading,
  ModalClassic,
  NoData,
  NormalText,
  PageLayout,
  SectionTitle,
  SmallText,
  Spacer,
  Title,
} from "../common";
import "./vouchers.css";

export interface VoucherReward {
  image?: string;
  name?: string;
  small_print?: string;
  expiry_date?: string;
  description?: string;
}

export interface VoucherRecord {
  id: string | number;
  reward?: VoucherReward | null;
}

export interface VouchersScreenProps {
  location?: { state?: unknown; key?: string } | null;
}

const RULES: Record<string, FieldRule> = { voucherCode: { type: "text", required: true } };
/**
 * One shared array, so renders without a stored list get the same reference each time.
 */
const NO_VOUCHERS: VoucherRecord[] = [];
/**
 * Applies only to a voucher requested by the route; a tap on View opens without waiting.
 */
const OPEN_DELAY_MS = 500;

/** "2021/03/07" → "07/03/21"; a text of another form is shown as it stands. */
export function formatExpiryDate(value: string): string {
  // Anchored at the start only: "2021/3/7 10:00" matches too, loses its time and becomes
  // "07/03/21". Month and day are not checked against the calendar.
  const parts = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})/.exec(value);
  if (!parts) return value;
  const [, year, month, day] = parts;
  return `${day.padStart(2, "0")}/${month.padStart(2, "0")}/${year.slice(-2)}`;
}

/**
 * Route state can be of any shape; null, undefined or a state without the field all read as
 * undefined, meaning that nothing was requested.
 */
const requestedVoucher = (state: unknown): unknown =>
  (state as { openVoucherModal?: unknown } | null | undefined)?.openVoucherModal;

/**
 * Without onView the whole bar, text and button, is left out. The picture frame stays even when
 * the reward has no image.
 */
export function VoucherItem({ voucher, onView }: { voucher: VoucherRecord; onView?: () => void }) {
  const __ = useTranslator();
  return (
    <div className="voucher-item">
      <div className="voucher-item-picture">
        {voucher.reward?.image && (
          <img src={voucher.reward.image} alt={voucher.reward.name ?? ""} />
        )}
      </div>
      {onView && (
        <div className="voucher-item-bar">
          <span className="voucher-item-text">{__("Our Great New Voucher Deal!")}</span>
          <IonButton size="small" fill="outline" onClick={onView}>
            {__("View")}
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * Draws each part of the reward only when it is filled in; the terms heading and the code area are
 * there regardless.
 */
function VoucherDetails({
  reward,
  qrCode,
  __,
}: {
  reward: VoucherReward;
  qrCode: unknown;
  __: Translate;
}) {
  // Compared value by value rather than by truthiness, so a numeric code of 0 still counts and is
  // drawn as "0".
  const hasCode = qrCode !== undefined && qrCode !== null && qrCode !== "";
  return (
    <div className="voucher-details">
      {reward.image && <img className="voucher-details-picture" src={reward.image} alt="" />}
      {reward.name && (
        <>
          <Title className="voucher-details-name">{reward.name.toUpperCase()}</Title>
          <Spacer size={1} />
        </>
      )}
      {reward.small_print && <NormalText tag="p">{reward.small_print}</NormalText>}
      {reward.expiry_date && (
        <SmallText tag="p" className="voucher-details-expiry">
          {__("Expires:")} {formatExpiryDate(reward.expiry_date)}
        </SmallText>
      )}
      <SectionTitle>{__("Terms & Conditions")}</SectionTitle>
      <Spacer size={1} />
      {reward.description && <SmallText tag="p">{__(reward.description)}</SmallText>}
      <Spacer size={1} />
      <div className="voucher-details-code">
        {hasCode ? (
          <QRCodeSVG value={String(qrCode)} size={200} title={__("Loyalty QR code")} />
        ) : (
          <SmallText>{__("NO QR CODE")}</SmallText>
        )}
      </div>
      <Spacer size={1} />
    </div>
  );
}

/**
 * On iOS the promo-code panel sits after the page's content area, outside the scrolling
 * content: the marker finds the page element to place it in.
 */
function OutsideContent({ children }: { children: ReactNode }) {
  const marker = useRef<HTMLSpanElement>(null);
  const [page, setPage] = useState<Element | null>(null);
  // The first render has no page yet and places nothing. This runs once the marker is in the DOM
  // and before the browser paints, so the panel does not appear late. With no .ion-page ancestor
  // the state stays null and the children are not shown.
  useLayoutEffect(() => setPage(marker.current?.closest(".ion-page") ?? null), []);
  return (
    <>
      <span ref={marker} hidden />
      {page && createPortal(children, page)}
    </>
  );
}

/** The guest's vouchers, one voucher's details with the QR code, and a promo-code form. */
export function VouchersScreen({ location }: VouchersScreenProps) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const stored = useSelector((state: RootState) => state.profile.vouchers);
  // Anything but an array, such as a profile not loaded yet, counts as no vouchers. The entries
  // themselves are not checked.
  const vouchers = Array.isArray(stored) ? (stored as VoucherRecord[]) : NO_VOUCHERS;
  const qrCode = useSelector((state: RootState) => state.profile.profile?.qr_code);

  const [voucherCode, setVoucherCode] = useState("");
  const [formErrors, setFormErrors] = useState<Record<string, string>>({});
  const [selectedId, setSelectedId] = useState<unknown>(null);
  // Strict comparison: a requested "12" does not match a voucher whose id is the number 12. An id
  // missing from the list leaves the modal closed, and opens it if the list later gains that
  // voucher.
  const selected =
    selectedId === null ? undefined : vouchers.find((voucher) => voucher.id === selectedId);

  // The page stays in the stack: each showing starts with an empty code and no voucher open.
  const active = usePageActive();
  // Read only as a dependency of the timer effect: a new count cancels a wait that is under way
  // and starts it again after the reset.
  const [showing, setShowing] = useState(0);
  useWhenShown(() => {
    setVoucherCode("");
    setFormErrors({});
    setSelectedId(null);
    setShowing((count) => count + 1);
  });

  // Arriving from the promo bar: open the voucher once the page has settled, unless the
  // guest has left it by then. Once per request: Back to the same entry keeps its state.
  const routeState = location?.state;
  // Names one navigation: the entry's key, or the state object itself, compared by identity, when
  // there is no key.
  const request = location?.key ?? routeState;
  const answered = useRef<unknown>(undefined);
  useEffect(() => {
    const wanted = requestedVoucher(routeState);
    if (!active || wanted === undefined || wanted === null || answered.current === request) return;
    const timer = setTimeout(() => {
      // Marked here and not when the timer starts: a guest who leaves after 200 ms cancels the
      // timer with the request still open, so the next showing tries again. Once marked, later
      // showings of the same entry return early.
      answered.current = request;
      setSelectedId(wanted);
    }, OPEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [routeState, request, active, showing]);

  // Also reached through the form's own onSubmit, which does not look at the button's disabled
  // state, so an empty code has to be caught here too.
  const submit = () => {
    const errors = validateFields(RULES, { voucherCode });
    // Set before the early return, so a valid code also clears the error left by an earlier try.
    setFormErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Emptied only once the code is accepted: a failure keeps what was typed.
    dispatch(sendVoucherCode({ code: voucherCode }, { cb: () => setVoucherCode("") }));
  };

  // One element for both placements below. Its text and errors live in this component, so they do
  // not depend on where the panel is drawn.
  const panel = (
    <ClickUp label={__("Redeem Promo Code")} height="320" className="voucher-code-panel">
      <NormalText tag="p">
        {__("Enter a valid voucher code below to receive your reward")}
      </NormalText>
      <FormBlock onSubmit={submit}>
        <IonInput
          className="voucher-code-input"
          aria-label={__("Voucher code")}
          placeholder={__("Voucher code")}
          autocapitalize="characters"
          value={voucherCode}
          onIonInput={(event) => setVoucherCode(String(event.detail.value ?? ""))}
        />
        <FieldError
          className="field-error"
          value={formErrors.voucherCode ? __(formErrors.voucherCode) : ""}
        />
        <IonButton expand="block" color="primary" disabled={voucherCode === ""} onClick={submit}>
          {__("Submit")}
        </IonButton>
      </FormBlock>
    </ClickUp>
  );
  const onIos = getPlatformName() === "ios";

  return (
    <Loading transparent>
      <PageLayout headerTitle={__("Vouchers")}>
        <div className="vouchers-page">
          <Title>{__("Vouchers")}</Title>
          <Spacer size={1} />
          {vouchers.length === 0 ? (
            <NoData />
          ) : (
            <div className="voucher-list">
              {vouchers.map((voucher) => (
                <VoucherItem
                  key={String(voucher.id)}
                  voucher={voucher}
                  onView={() => setSelectedId(voucher.id)}
                />
              ))}
            </div>
          )}
          {onIos ? <OutsideContent>{panel}</OutsideContent> : panel}
        </div>
        <ModalClassic
          className="voucher-modal"
          title={__("Voucher Info")}
          isOpen={selected !== undefined}
          onDidDismiss={() => setSelectedId(null)}
        >
          {selected?.reward && <VoucherDetails reward={selected.reward} qrCode={qrCode} __={__} />}
        </ModalClassic>
      </PageLayout>
    </Loading>
  );
}
