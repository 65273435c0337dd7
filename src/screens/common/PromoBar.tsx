import { IonIcon } from "@ionic/react";
import { alertCircle, informationCircle, warning } from "ionicons/icons";
import { navigateTo } from "../../core/utils";
import { classNames } from "./classNames";
import "./common.css";

export interface PromoVoucher {
  id: string | number;
  reward?: { small_print?: string; [key: string]: unknown } | null;
  [key: string]: unknown;
}

export interface PromoBarProps {
  type?: string;
  onDismiss?: () => void;
  vouchers?: PromoVoucher[] | null;
  className?: string;
}

const ICONS: Record<string, string> = { info: informationCircle, warning, error: alertCircle };

/** Floats the first voucher's small print over the screen; a tap opens that voucher. */
export function PromoBar({ type, onDismiss, vouchers, className }: PromoBarProps) {
  const first = vouchers?.[0];
  if (!first?.reward) return null;
  const kind = type || "info";
  const open = () => navigateTo("/vouchers", { openVoucherModal: first.id });
  return (
    <>
      {/* Without a dismiss action a scrim would only swallow the taps meant for the screen. */}
      {onDismiss && <div className="promo-bar-scrim" onClick={onDismiss} aria-hidden="true" />}
      <button
        type="button"
        className={classNames("promo-bar", `promo-bar-${kind}`, className)}
        onClick={open}
      >
        <IonIcon icon={ICONS[kind] ?? informationCircle} aria-hidden="true" />
        <span className="promo-bar-text">
          <b>{kind}:&nbsp;</b>
          {first.reward.small_print}
        </span>
      </button>
    </>
  );
}
