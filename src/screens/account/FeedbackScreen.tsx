/*
 * Collects a guest's feedback for one restaurant and sends it to either customer service or tech
 * support. The whole draft lives in one FeedbackForm state object, which the field handlers change
 * and submit checks before dispatching sendFeedback. The outcome comes back through the store:
 * when isFeedbackModalOpen turns true, the draft is emptied and the thank-you alert opens. The
 * draft is also emptied on sign-out and whenever the page is shown, because the component can stay
 * mounted between visits.
 */
import { useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import {
  IonAlert,
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import { sendFeedback, setCommonModal, type RootState } from "../../core/store";
import { useTranslator } from "../../core/i18n";
import { validateFields, type FieldRule } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import {
  FieldError,
  FormBlock,
  Loading,
  PageLayout,
  SmallText,
  Title,
  submitOnCtrlEnter,
} from "../common";
import "./feedbackRefer.css";

/**
 * These strings must equal the values of the two IonRadio elements, since the radio group's event
 * value is cast to this type without a check.
 */
type Team = "customerService" | "techSupport";
type RestaurantId = string | number;

/**
 * The team is held three times: radioGroup drives the radio buttons, while customerService and
 * techSupport go out with the feedback. They must change together, with exactly one flag true.
 * Ratings use 0 for "not rated", and formErrors maps a field name to an untranslated message.
 */
interface FeedbackForm {
  food: number;
  service: number;
  customerService: boolean;
  techSupport: boolean;
  commentService: string;
  commentTech: string;
  radioGroup: Team;
  selectedRestaurant: RestaurantId | null;
  formErrors: Record<string, string>;
}

/**
 * A function rather than a constant, so each reset gets its own object and its own formErrors. It
 * serves both as the lazy initial state and as the value for later resets.
 */
const initialForm = (): FeedbackForm => ({
  food: 0,
  service: 0,
  customerService: true,
  techSupport: false,
  commentService: "",
  commentTech: "",
  radioGroup: "customerService",
  selectedRestaurant: null,
  formErrors: {},
});

/**
 * The keys have to match the field names passed in by submit and those looked up by error(),
 * otherwise a message would have no place to appear.
 */
const RULES: Record<string, FieldRule> = {
  food: { type: "integer", required: true, invalidValue: 0 },
  service: { type: "integer", required: true, invalidValue: 0 },
  selectedRestaurant: { type: "select", required: true, invalidValue: null },
};

// The select's first row stands for "no restaurant".
const NO_RESTAURANT = "";

/**
 * The select needs just these two fields. A missing or non-text name becomes undefined here and is
 * drawn as an empty option.
 */
interface RestaurantRow {
  id: RestaurantId;
  name: string | undefined;
}

/** By character codes (capitals first); a nameless restaurant ties with every other. */
export function compareRestaurantNames(a: RestaurantRow, b: RestaurantRow): number {
  if (a.name === undefined || b.name === undefined) return 0;
  // String comparison goes by UTF-16 code units: "B" is 66 and "a" is 97, so Bay comes before
  // anchor. Equal names return 0, and the stable sort then keeps them in their stored order.
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/**
 * Records whose id is neither text nor number are dropped, since the id is both the option's value
 * and what is sent. filter and map build new arrays, so the in-place sort at the end never touches
 * the store's array.
 */
function restaurantRows(restaurants: readonly Record<string, unknown>[]): RestaurantRow[] {
  // A copy: the store keeps the order the location flow gave it.
  return restaurants
    .filter((record) => typeof record.id === "string" || typeof record.id === "number")
    .map((record) => ({
      id: record.id as RestaurantId,
      name: typeof record.name === "string" ? record.name : undefined,
    }))
    .sort(compareRestaurantNames);
}

/**
 * The rating is owned by the parent: value comes down, a tap goes up through onRate, and the stars
 * redraw with the new value.
 */
interface StarsProps {
  label: string;
  value: number;
  onRate: (rating: number) => void;
}

function Stars({ label, value, onRate }: StarsProps) {
  return (
    <div className="feedback-stars" role="group" aria-label={label}>
      {[1, 2, 3, 4, 5].map((rating) => {
        // Every star up to the rating is filled: a value of 3 fills 1, 2 and 3, and 0 fills none.
        // Since taps report 1 to 5, a given rating can be lowered but not taken back to 0.
        const filled = value >= rating;
        return (
          <button
            key={rating}
            type="button"
            className="feedback-star"
            aria-label={`${label} ${rating}`}
            aria-pressed={filled}
            onClick={() => onRate(rating)}
          >
            <IonIcon
              icon={filled ? star : starOutline}
              color={filled ? "secondary" : "medium"}
              aria-hidden="true"
            />
          </button>
        );
      })}
    </div>
  );
}

export function FeedbackScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  // The store itself is needed beside the selectors because closeThankYou must read the flag as it
  // is at call time, not as it was in the last render.
  const store = useStore<RootState>();
  const isModalOpen = useSelector((state: RootState) => state.common.isFeedbackModalOpen);
  const restaurants = useSelector((state: RootState) => state.restaurants.restaurants);
  const [form, setForm] = useState<FeedbackForm>(initialForm);
  // The page outlives a sign-out in the page stack: the next guest must not find this draft.
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  // Remembers the login state of the previous render so that a change can be seen during
  // rendering. React then renders again with the emptied form before showing anything, so the old
  // draft does not flash up as it could with an effect.
  const [wasLoggedIn, setWasLoggedIn] = useState(loggedIn);
  // The comparison is what stops the loop: setting state during render without it would rerender
  // forever. Only the change to signed out empties the form; signing in leaves the draft alone.
  if (wasLoggedIn !== loggedIn) {
    setWasLoggedIn(loggedIn);
    if (!loggedIn) setForm(initialForm());
  }
  // Each showing starts with a fresh form, like the first one.
  useWhenShown(() => setForm(initialForm()));
  // Merges into the latest state rather than the rendered one, so two updates in one batch both
  // survive. The merge is shallow: passing formErrors replaces the whole map.
  const update = (changes: Partial<FeedbackForm>) => setForm((prev) => ({ ...prev, ...changes }));

  // The stored value is checked because restaurantRows calls array methods on it; anything but an
  // array gives a select with only its first row.
  const rows = restaurantRows(Array.isArray(restaurants) ? restaurants : []);

  const chooseRestaurant = (value: unknown) => {
    // The first row's value and undefined both become null, the one form in which "nothing chosen"
    // is kept. A numeric id of 0 would still count as a choice.
    const chosen = value === NO_RESTAURANT || value === undefined ? null : (value as RestaurantId);
    setForm((prev) => {
      // Copied before the delete, so the previous state object is not altered. Picking the empty
      // row keeps an existing message, while a real restaurant removes only its own and leaves the
      // others.
      const formErrors = { ...prev.formErrors };
      if (chosen !== null) delete formErrors.selectedRestaurant;
      return { ...prev, selectedRestaurant: chosen, formErrors };
    });
  };

  // Sets the radio value and both flags in one update. Ratings and both comment fields are left as
  // they are, so switching to tech support and back loses nothing, and the hidden values are still
  // sent.
  const chooseTeam = (team: Team) =>
    update({
      radioGroup: team,
      customerService: team === "customerService",
      techSupport: team === "techSupport",
    });

  // Shared by the form block and the Submit button. It does not clear the draft after dispatching,
  // because at that point the outcome is not known.
  const submit = () => {
    const { food, service, selectedRestaurant } = form;
    // The result is keyed by field, and an empty object means the form may go. With no restaurant
    // chosen it has a selectedRestaurant entry, so the messages are stored for display and nothing
    // is dispatched.
    const formErrors = validateFields(RULES, { food, service, selectedRestaurant });
    if (Object.keys(formErrors).length > 0) {
      update({ formErrors });
      return;
    }
    dispatch(
      sendFeedback({
        food: form.food,
        service: form.service,
        commentService: form.commentService,
        commentTech: form.commentTech,
        selectedRestaurant: form.selectedRestaurant,
        techSupport: form.techSupport,
        customerService: form.customerService,
      }),
    );
  };

  // The form empties once the feedback is accepted (the thank-you opens); a failure keeps it.
  const [wasOpen, setWasOpen] = useState(isModalOpen);
  // Same pattern as for the login state: react once to a change, during render. Only opening
  // empties the form; closing just records the new value. A flag already true at mount causes no
  // reset.
  if (isModalOpen !== wasOpen) {
    setWasOpen(isModalOpen);
    if (isModalOpen) setForm(initialForm());
  }

  // Runs twice when OK is pressed, first from the button's handler and then from onDidDismiss. A
  // dismissal without the button reaches it only through onDidDismiss, so both routes are needed.
  const closeThankYou = () => {
    // "OK" has already closed it; one closing sends one action.
    if (store.getState().common.isFeedbackModalOpen) {
      dispatch(setCommonModal("isFeedbackModalOpen", false));
    }
  };

  // Keeps the restaurant and the messages from the current state and resets the rest. As opening
  // the alert empties the draft, a restaurant found here was normally picked after that.
  const acknowledge = () => {
    closeThankYou();
    // The chosen team goes back with its two flags, so the radio and the flags agree.
    setForm((prev) => ({
      ...initialForm(),
      selectedRestaurant: prev.selectedRestaurant,
      formErrors: prev.formErrors,
    }));
  };

  // Messages are stored untranslated and translated at each draw, so they follow the current
  // language. An empty string means the field has no message.
  const error = (field: string) => (form.formErrors[field] ? __(form.formErrors[field]) : "");

  return (
    <Loading transparent>
      <PageLayout headerTitle={__("Feedback")}>
        <FormBlock onSubmit={submit}>
          <Title>{__("Feedback")}</Title>
          <SmallText className="feedback-intro">
            {__("Please select the appropriate team and leave your feedback below")}
          </SmallText>

          <div className="feedback-section">
            <IonLabel className="feedback-label" id="feedback-location-label">
              {__("Location")}
            </IonLabel>
            <IonSelect
              className="feedback-box feedback-select"
              interface="alert"
              interfaceOptions={{ header: __("Location") }}
              aria-labelledby="feedback-location-label"
              placeholder={__("Select Restaurant")}
              okText={__("OK")}
              cancelText={__("Cancel")}
              value={form.selectedRestaurant ?? undefined}
              onIonChange={(event) => chooseRestaurant(event.detail.value)}
            >
              <IonSelectOption value={NO_RESTAURANT}>{__("Select Restaurant")}</IonSelectOption>
              {rows.map((row) => (
                <IonSelectOption key={String(row.id)} value={row.id}>
                  {row.name ?? ""}
                </IonSelectOption>
              ))}
            </IonSelect>
            <FieldError className="field-error" value={error("selectedRestaurant")} />
          </div>

          <IonRadioGroup
            value={form.radioGroup}
            onIonChange={(event) => chooseTeam(event.detail.value as Team)}
          >
            <div className="feedback-box feedback-teams">
              <IonItem lines="none">
                <IonRadio value="customerService" justify="space-between" labelPlacement="start">
                  <span className="feedback-team-heading">{__("Customer Service")}</span>
                  <span className="feedback-team-note">
                    {__("Any comments related to your visit")}
                  </span>
                </IonRadio>
              </IonItem>
              <IonItem lines="none">
                <IonRadio value="techSupport" justify="space-between" labelPlacement="start">
                  <span className="feedback-team-heading">{__("Tech Support")}</span>
                  <span className="feedback-team-note">
                    {__("For technical help using our app")}
                  </span>
                </IonRadio>
              </IonItem>
            </div>
          </IonRadioGroup>

          {form.techSupport ? (
            <div className="feedback-box feedback-comments">
              <IonLabel className="feedback-label">{__("Additional Comments")}</IonLabel>
              <IonTextarea
                aria-label={__("Additional Comments")}
                fill="outline"
                rows={5}
                onKeyDown={submitOnCtrlEnter}
                value={form.commentTech}
                onIonInput={(event) => update({ commentTech: event.detail.value ?? "" })}
              />
            </div>
          ) : (
            <div className="feedback-box feedback-comments">
              <IonLabel className="feedback-label">{__("Rate Our Food")}</IonLabel>
              <Stars
                label={__("Rate Our Food")}
                value={form.food}
                onRate={(food) => update({ food })}
              />
              <FieldError className="field-error" value={error("food")} />
              <IonLabel className="feedback-label">{__("Rate Our Service")}</IonLabel>
              <Stars
                label={__("Rate Our Service")}
                value={form.service}
                onRate={(service) => update({ service })}
              />
              <FieldError className="field-error" value={error("service")} />
              <IonLabel className="feedback-label">{__("Additional Comments")}</IonLabel>
              <IonTextarea
                aria-label={__("Additional Comments")}
                fill="outline"
                rows={5}
                onKeyDown={submitOnCtrlEnter}
                value={form.commentService}
                onIonInput={(event) => update({ commentService: event.detail.value ?? "" })}
              />
            </div>
          )}

          <IonButton expand="block" color="secondary" className="feedback-submit" onClick={submit}>
            {__("Submit")}
          </IonButton>
        </FormBlock>

        <IonAlert
          isOpen={isModalOpen === true}
          header={__("Thank you")}
          message={__("Feedback is processed.")}
          buttons={[{ text: __("OK"), role: "cancel", handler: acknowledge }]}
          onDidDismiss={closeThankYou}
        />
      </PageLayout>
    </Loading>
  );
}
