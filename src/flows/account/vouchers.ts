/**
 * The voucher code, the referral and the user's voucher list. The backend answers a
 * refused code or referral with an `error` in a successful body; those stay silent here.
 */
import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { getConfig } from "../../core/config";
import { translateForUser } from "../../core/i18n";
import { withLoading } from "../../core/runtime";
import {
  setProfileProp,
  showToast,
  type getVouchers,
  type sendRefer,
  type sendVoucherCode,
} from "../../core/store";
import { backendApi, type BackendApi } from "../../services/backendApi";

export type SendVoucherCodeAction = ReturnType<typeof sendVoucherCode>;
export type SendReferAction = ReturnType<typeof sendRefer>;
export type GetVouchersAction = ReturnType<typeof getVouchers>;

type Answer<K extends keyof BackendApi> = Awaited<ReturnType<BackendApi[K]>>;

/** An absent, null or empty `error` is no refusal. */
const carries = (value: unknown) => value !== undefined && value !== null && value !== "";

const textField = (data: Record<string, unknown> | undefined, key: string) => {
  const value = data?.[key];
  return typeof value === "string" ? value : "";
};

function* successToast(message: unknown): SagaIterator {
  if (typeof message === "string" && message) {
    yield put(showToast(translateForUser(message), "success"));
  }
}

/** The new voucher itself arrives later, when the realtime vouchers mark moves. */
export function* sendVoucherCodeFlow(action: SendVoucherCodeAction): SagaIterator {
  yield call(withLoading, function* redeem(): SagaIterator {
    const answer: Answer<"sendCode"> = yield call(
      backendApi.sendCode,
      textField(action.data, "code"),
    );
    if (carries(answer?.error) || carries(answer?.Error)) return;
    action.options?.cb?.();
    yield call(successToast, answer?.message);
  });
}

export function* sendReferFlow(action: SendReferAction): SagaIterator {
  yield call(withLoading, function* refer(): SagaIterator {
    const answer: Answer<"sendRefer"> = yield call(
      backendApi.sendRefer,
      textField(action.data, "email"),
    );
    if (carries(answer?.error)) return;
    action.options?.cb?.();
    yield call(successToast, answer?.message);
  });
}

/** Quiet on purpose: it runs after sign-in and on realtime marks, not from a screen. */
export function* getVouchersFlow(): SagaIterator {
  if (getConfig().appType?.hasCampaignManager !== true) return;
  const answer: Answer<"getVouchers"> = yield call(backendApi.getVouchers);
  if (carries(answer?.error)) return;
  // Screens iterate the list; an answer without one leaves the last list in place.
  if (Array.isArray(answer?.data)) yield put(setProfileProp("vouchers", answer.data));
}
