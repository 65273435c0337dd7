/**
 * The brand's social links, the three information pages and the feedback form; with the
 * voucher flows, the handlers of the smaller things around the loyalty card.
 */
import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { currentLocale } from "../../core/i18n";
import { withLoading, type Flow } from "../../core/runtime";
import {
  GET_FAQ,
  GET_PRIVACY_POLICY,
  GET_SOCIALS,
  GET_TERMS,
  GET_VOUCHERS,
  SEND_FEEDBACK,
  SEND_REFER,
  SEND_VOUCHER_CODE,
} from "../../core/store/actionTypes";
import {
  setCommonModal,
  setCommonProp,
  type CommonState,
  type ContentPageKey,
  type sendFeedback,
} from "../../core/store";
import { backendApi, type JsonRecord } from "../../services/backendApi";
import { getVouchersFlow, sendReferFlow, sendVoucherCodeFlow } from "./vouchers";

export {
  getVouchersFlow,
  sendReferFlow,
  sendVoucherCodeFlow,
  type GetVouchersAction,
  type SendReferAction,
  type SendVoucherCodeAction,
} from "./vouchers";

export type SendFeedbackAction = ReturnType<typeof sendFeedback>;

/** What the feedback screen sends. */
export interface FeedbackData {
  food?: number;
  service?: number;
  commentService?: string;
  commentTech?: string;
  selectedRestaurant?: string | number | null;
  customerService?: boolean;
  [key: string]: unknown;
}

// The content server's paths need a language even when neither profile nor settings name one.
const FALLBACK_LANGUAGE = "en";

export function* getSocialsFlow(): SagaIterator {
  yield call(withLoading, function* socials(): SagaIterator {
    const links: CommonState["social"] = yield call(backendApi.getSocialLinks);
    yield put(setCommonProp("social", links));
  });
}

type PageOperation = "getTerms" | "getPrivacyPolicy" | "getFaq";

/** One information page in the user's language, stored as received. */
function pageFlow(operation: PageOperation, key: ContentPageKey) {
  return function* informationPage(): SagaIterator {
    const language = currentLocale() ?? FALLBACK_LANGUAGE;
    yield call(withLoading, function* page(): SagaIterator {
      const html: string = yield call(backendApi[operation], language);
      yield put(setCommonProp(key, html));
    });
  };
}

export const getTermsFlow = pageFlow("getTerms", "terms");
export const getPrivacyPolicyFlow = pageFlow("getPrivacyPolicy", "privacyPolicy");
export const getFaqFlow = pageFlow("getFaq", "faq");

/** The request body: scores only for feedback on a visit. */
export function feedbackRecord(data: FeedbackData): JsonRecord {
  if (data.customerService === true) {
    return {
      selected_restaurant: data.selectedRestaurant,
      feedback_type: "app customer_service",
      food_score: data.food,
      service_score: data.service,
      feedback_response: data.commentService,
    };
  }
  return {
    selected_restaurant: data.selectedRestaurant,
    feedback_type: "app tech_support",
    feedback_response: data.commentTech,
  };
}

export function* sendFeedbackFlow(action: SendFeedbackAction): SagaIterator {
  yield call(withLoading, function* feedback(): SagaIterator {
    yield call(backendApi.sendFeedback, feedbackRecord(action.data ?? {}));
    // Only after the backend accepted it: a failure above never opens the thank-you.
    yield put(setCommonModal("isFeedbackModalOpen", true));
  });
}

/** Action type → its one-pass handler, in the order the root flow starts them. */
export const contentFlows = {
  [GET_SOCIALS]: getSocialsFlow,
  [SEND_FEEDBACK]: sendFeedbackFlow,
  [GET_TERMS]: getTermsFlow,
  [GET_PRIVACY_POLICY]: getPrivacyPolicyFlow,
  [GET_FAQ]: getFaqFlow,
  [SEND_VOUCHER_CODE]: sendVoucherCodeFlow,
  [SEND_REFER]: sendReferFlow,
  [GET_VOUCHERS]: getVouchersFlow,
} satisfies Record<string, Flow>;
