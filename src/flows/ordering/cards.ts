/** The signed-in user's saved payment cards, kept in `cards` of the orders slice. */
import { call, put, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { translateForUser } from "../../core/i18n";
import { withLoading } from "../../core/runtime";
import {
  getProfile,
  setOrdersProp,
  showToast,
  updateProfile,
  type addScannedCard,
  type removePaymentCard,
  type RootState,
} from "../../core/store";
import { backendApi, type CardRecord } from "../../services/backendApi";

export type AddScannedCardAction = ReturnType<typeof addScannedCard>;
export type RemovePaymentCardAction = ReturnType<typeof removePaymentCard>;

const cardsOf = (state: RootState) => state.orders.cards;
const defaultCardOf = (state: RootState) => state.profile.profile.cardToken;

export function* listPaymentCardsFlow(): SagaIterator {
  yield call(withLoading, function* list(): SagaIterator {
    const cards: CardRecord[] = yield call(backendApi.getPaymentCards);
    yield put(setOrdersProp("cards", cards));
  });
}

/** Saves a provider card token; the fresh profile carries the default card the backend chose. */
export function* addScannedCardFlow(action: AddScannedCardAction): SagaIterator {
  yield call(withLoading, function* add(): SagaIterator {
    const cards: CardRecord[] = yield call(
      backendApi.addPaymentCard,
      action.payment_token,
      action.name,
    );
    yield put(setOrdersProp("cards", cards));
    yield put(showToast("Card added successfully", "success"));
    yield put(getProfile());
    action.options?.cb?.();
  });
}

/**
 * Removes a card; when it was the default, the first remaining card (or none) takes over.
 * A refused removal changes nothing.
 */
export function* removePaymentCardFlow(action: RemovePaymentCardAction): SagaIterator {
  yield call(withLoading, function* remove(): SagaIterator {
    const answer: Awaited<ReturnType<typeof backendApi.removePaymentCard>> = yield call(
      backendApi.removePaymentCard,
      action.cardToken,
    );
    if (answer.error) {
      yield put(showToast(translateForUser(String(answer.error.message ?? "")), "warning"));
      action.options?.cb?.();
      // The card is still there, so it stays the default.
      return;
    }
    yield put(setOrdersProp("cards", answer.data ?? []));
    yield put(showToast(translateForUser("Card removed successfully"), "success"));
    action.options?.cb?.();
    const defaultCard: unknown = yield select(defaultCardOf);
    if (defaultCard === action.cardToken) {
      const cards: Record<string, unknown>[] = yield select(cardsOf);
      yield put(updateProfile({ cardToken: cards[0]?.id ?? null }, true));
    }
  });
}
