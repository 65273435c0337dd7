/*
 * Lets a guest edit their profile on a working copy and sends it to the backend on "Save". The
 * inputs change only local state; save checks that copy against the stored profile, uploads a
 * waiting picture first if there is one, and then dispatches the update. The store's profile stays
 * the reference: a new one is merged into the working copy during render, and each showing of the
 * screen starts again from it. Removing the photo takes a separate path, with its own confirmation
 * and an immediate update.
 */
import { useState, type ComponentProps } from "react";
import { useDispatch, useSelector } from "react-redux";
import {
  IonAlert,
  IonButton,
  IonCheckbox,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
} from "@ionic/react";
import { getConfig } from "../../core/config";
import { screenLocale, useTranslator } from "../../core/i18n";
import { log } from "../../core/log";
import { restartStartup } from "../../core/runtime";
import {
  beforeCloseTimePicker,
  loading,
  logout,
  setModal,
  showToast,
  updateProfile,
  type RootState,
} from "../../core/store";
import { navigateTo } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import { isWeb } from "../../platform/platformName";
import type { RouteScreenProps } from "../../frame/routeTypes";
import {
  FieldError,
  Loading,
  PageLayout,
  SmallText,
  Spacer,
  Title,
  ValidateButton,
} from "../common";
import {
  checkWorkingCopy,
  emailChanged,
  followProfile,
  initialWorkingCopy,
  photoObjectName,
  savedPhoto,
  updateRecord,
  type TextField,
  type WorkingCopy,
} from "./accountProfile";
import {
  pickFromCamera,
  pickFromFile,
  uploadPicture,
  type PendingPicture,
  type PickedPicture,
} from "./accountPhoto";
import { AccountBirthdayField } from "./AccountBirthdayField";
import { AccountPhotoCircle } from "./AccountPhotoCircle";
import "./account.css";

// The upload settings are read once, when the app loads.
const imageNamePrefix = getConfig().configS3?.imageNamePrefix ?? "quintaro_profile_image_";

/**
 * One row of the text inputs drawn in a loop below. The name is at once the key in the working
 * copy, the key in formErrors and the end of the test id; checked gives the row a line for its
 * error.
 */
interface TextFieldSpec {
  name: TextField;
  label: string;
  type: "text" | "email" | "tel";
  checked?: boolean;
}

/**
 * Drawn in this order. The labels are passed to the translator at render time, so they stay plain
 * keys here.
 */
const TEXT_FIELDS: TextFieldSpec[] = [
  { name: "first_name", label: "First Name", type: "text" },
  { name: "last_name", label: "Last Name", type: "text" },
  { name: "email", label: "Email", type: "email", checked: true },
  { name: "mobile", label: "Mobile Number", type: "tel", checked: true },
];

type Autofill = NonNullable<ComponentProps<typeof IonInput>["autocomplete"]>;

/**
 * Typed as a Record over TextField, so a newly added text field does not compile until it has an
 * autofill hint.
 */
const AUTOFILL: Record<TextField, Autofill> = {
  first_name: "given-name",
  last_name: "family-name",
  email: "email",
  mobile: "tel",
};

// A backend answer of 401: the session is over (the upload is signed by the backend).
const refusesSession = (failure: unknown) =>
  (failure as { response?: { status?: unknown } } | null)?.response?.status === 401;

/**
 * Anything can be thrown or rejected with, so a value that is not an Error is logged as its string
 * form.
 */
const failureText = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

export function AccountScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const profile = useSelector((state: RootState) => state.profile.profile);
  const isProfileModalOpen = useSelector(
    (state: RootState) => state.profile.isProfileModalOpen === true,
  );
  const isShowTimePicker = useSelector(
    (state: RootState) => state.restaurants.isShowTimePicker === true,
  );
  // The initializer function runs on the first render only; later profile changes come in through
  // the comparison with seenProfile below.
  const [working, setWorking] = useState<WorkingCopy>(() => initialWorkingCopy(profile));
  // The profile the working copy was last matched to. It serves as the "before" side when a newer
  // profile arrives.
  const [seenProfile, setSeenProfile] = useState(profile);
  // The picked picture that still has to be uploaded, or null. While it is set, "Save" takes the
  // upload path.
  const [pending, setPending] = useState<PendingPicture | null>(null);
  // Messages by field name, stored untranslated and passed to the translator when drawn. A field
  // without an entry shows an empty error line.
  const [formErrors, setFormErrors] = useState<Record<string, string>>({});
  const [removeAlertOpen, setRemoveAlertOpen] = useState(false);
  // Asked for only while the email differs from the saved one; never kept past a "Save".
  const [currentPassword, setCurrentPassword] = useState("");

  // Every showing starts from the saved profile: an edit left unsaved is not shown as saved.
  useWhenShown(() => {
    setWorking(initialWorkingCopy(profile));
    // Set along with the working copy, so that the comparison below does not merge the same
    // profile a second time.
    setSeenProfile(profile);
    setPending(null);
    setFormErrors({});
    setRemoveAlertOpen(false);
    setCurrentPassword("");
  });

  // Saved values that change while the screen is shown replace their working values.
  if (seenProfile !== profile) {
    // State is set during render on purpose: React redraws at once, before the outdated values
    // reach the page. Recording the new profile ends the repetition, as the next pass finds both
    // equal. The updater below still gets the previous profile, because seenProfile keeps its
    // value for the whole of this render.
    setSeenProfile(profile);
    setWorking((old) => followProfile(old, seenProfile, profile));
  }

  const supportedLocales = getConfig().localization?.supportedLocales ?? {};
  const localeEntries = Object.entries(supportedLocales);
  const hasOrdering = getConfig().appType?.hasOrdering === true;
  // Read from the saved profile and not the working copy, so a picture that was picked but not yet
  // saved brings no delete icon.
  const hasPhoto = savedPhoto(profile) !== null;

  // Merges into the latest state, so two edits before a redraw both survive. It also closes an
  // open time picker, which the language list and the password input do not do, as they set their
  // state directly.
  const edit = (changes: Partial<WorkingCopy>) => {
    setWorking((old) => ({ ...old, ...changes }));
    dispatch(beforeCloseTimePicker());
  };

  // Keeps the two halves of a pick together: pending is what gets uploaded, while displayUrl is
  // only what the circle shows until then.
  const takePicture = (picked: PickedPicture) => {
    setPending(picked.pending);
    setWorking((old) => ({ ...old, profile_image_url: picked.displayUrl }));
  };
  const fromCamera = () => {
    // An empty result changes nothing, and a failure is only logged; in both cases the picture
    // shown before stays.
    pickFromCamera().then(
      (picked) => picked && takePicture(picked),
      (failure: unknown) => log.error("The camera gave no photo:", failureText(failure)),
    );
  };
  const fromFile = (file: File) => {
    pickFromFile(file).then(takePicture, (failure: unknown) =>
      log.error("The chosen picture could not be read:", failureText(failure)),
    );
  };

  // Order matters here: check, build the record, upload, then update. An update sent before the
  // upload could not carry the new photo's address.
  const save = async () => {
    const errors = checkWorkingCopy(working, profile, currentPassword);
    // Set even when there are no errors, which clears the messages of an earlier attempt.
    setFormErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Takes the password in before the input is emptied on the next line. A save that fails later
    // therefore needs it typed again if the email is still changed.
    const record = updateRecord(working, profile, currentPassword);
    setCurrentPassword("");
    // Without a new picture there is nothing to wait for, so the record goes out as it is.
    if (!pending) {
      dispatch(updateProfile(record));
      return;
    }
    // Paired with the loading(false) in the finally block; one without the other would leave the
    // loading state unbalanced.
    dispatch(loading(true));
    try {
      const name = photoObjectName(imageNamePrefix, profile.id);
      // Without an id every guest would share one object name.
      if (!name) throw new Error("The profile has no id to name the photo by");
      // A rejected upload jumps to the catch block, so no update is sent and the other edits stay
      // unsaved too.
      const location = await uploadPicture(pending, name);
      // Dropped only once the backend stored the address: after a refused save the
      // picture on show is still the one the next "Save" sends.
      const saved = pending;
      // The uploaded address replaces the record's own photo value. The callback compares before
      // clearing: if the guest picks picture B while A is being stored, current is B and saved is
      // A, so B stays pending.
      dispatch(
        updateProfile({ ...record, profile_image_url: location }, false, () =>
          setPending((current) => (current === saved ? null : current)),
        ),
      );
    } catch (failure) {
      // The picture stays pending for the next "Save".
      log.error("Profile photo upload failed:", failureText(failure));
      // The backend that signs the upload refused the session: signed out as on any call.
      if (refusesSession(failure)) {
        dispatch(showToast("Please login!", "warning"));
        // Other failures, such as no connection or a status of 500, leave the guest signed in and
        // are only logged.
        dispatch(logout(restartStartup));
      }
    } finally {
      // Runs after success and failure alike. It follows the dispatch of the update but does not
      // wait for the backend's answer to it.
      dispatch(loading(false));
    }
  };

  // Runs from the alert's "Remove" button. The update holds the photo field alone, so edits not
  // yet saved in other fields are not sent with it.
  const removePhoto = () => {
    setRemoveAlertOpen(false);
    if (!hasPhoto) return;
    dispatch(updateProfile({ profile_image_url: null }));
    // Drops a waiting picture as well; otherwise the next "Save" would upload it and bring a photo
    // back.
    setPending(null);
  };

  return (
    <Loading transparent>
      <PageLayout color="white" headerTitle="My Account" className="account-screen">
        <AccountPhotoCircle
          address={working.profile_image_url}
          canRemove={hasPhoto}
          web={isWeb()}
          onCamera={fromCamera}
          onFile={fromFile}
          onRemove={() => setRemoveAlertOpen(true)}
        />
        <Title className="account-title">{__("My Account")}</Title>
        <SmallText color="medium">{__("Setup your account and payment card")}</SmallText>
        <Spacer size={2} />
        <ValidateButton />
        <IonList lines="full" className="account-fields">
          {TEXT_FIELDS.map((field) => (
            <div key={field.name} className="account-field">
              <IonItem>
                <IonInput
                  label={__(field.label)}
                  labelPlacement="floating"
                  type={field.type}
                  inputmode={field.type}
                  name={field.name}
                  autocomplete={AUTOFILL[field.name]}
                  data-testid={`account-${field.name}`}
                  clearInput
                  value={working[field.name]}
                  onIonInput={(event) => edit({ [field.name]: String(event.detail.value ?? "") })}
                />
              </IonItem>
              {field.checked && (
                <FieldError
                  className="field-error"
                  value={formErrors[field.name] ? __(formErrors[field.name]) : ""}
                />
              )}
              {field.name === "email" && emailChanged(working, profile) && (
                <>
                  <IonItem>
                    <IonInput
                      label={__("Current Password")}
                      labelPlacement="floating"
                      type="password"
                      name="current_password"
                      autocomplete="current-password"
                      data-testid="account-current_password"
                      value={currentPassword}
                      onIonInput={(event) => setCurrentPassword(String(event.detail.value ?? ""))}
                    />
                  </IonItem>
                  <FieldError
                    className="field-error"
                    value={formErrors.current_password ? __(formErrors.current_password) : ""}
                  />
                </>
              )}
            </div>
          ))}
          <AccountBirthdayField
            value={working.birthday}
            locale={screenLocale(profile)}
            pickerOpen={isShowTimePicker}
            onPick={(birthday) => edit({ birthday })}
          />
          {localeEntries.length > 1 && (
            <div className="account-field">
              <IonItem>
                <IonSelect
                  label={__("Language Preference")}
                  labelPlacement="stacked"
                  interface="alert"
                  interfaceOptions={{ cssClass: "account-language-box" }}
                  placeholder={__("Select one")}
                  cancelText={__("Cancel")}
                  okText={__("OK")}
                  disabled={isShowTimePicker}
                  value={working.locale ?? undefined}
                  onIonChange={(event) => {
                    const chosen: unknown = event.detail.value;
                    // The blank first option has the value "", which is stored as null and so
                    // means no chosen language; "fr" is kept as it is.
                    const locale = typeof chosen === "string" && chosen ? chosen : null;
                    setWorking((old) => ({ ...old, locale }));
                  }}
                >
                  <IonSelectOption value="">{""}</IonSelectOption>
                  {localeEntries.map(([code, name]) => (
                    <IonSelectOption key={code} value={code}>
                      {name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              <FieldError
                className="field-error"
                value={formErrors.locale ? __(formErrors.locale) : ""}
              />
            </div>
          )}
        </IonList>
        {hasOrdering && (
          <IonButton
            fill="clear"
            className="account-cards-link link"
            onClick={() => navigateTo("/cards", { addCardFromAccount: true })}
          >
            {__("My Payment Cards")}
          </IonButton>
        )}
        <div className="account-preferences">
          <SmallText tag="div" className="account-subtitle">
            {__("Communication Preferences")}
          </SmallText>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={working.is_subscribed}
            onIonChange={(event) => edit({ is_subscribed: event.detail.checked })}
          >
            <span className="account-subscribe-label">
              {__("I would like to receive updates and")}
              <br />
              {__("offers via email")}
            </span>
          </IonCheckbox>
        </div>
        <IonButton expand="block" color="secondary" className="account-save" onClick={save}>
          {__("Save")}
        </IonButton>
        <IonAlert
          isOpen={isProfileModalOpen}
          header={__("Success")}
          message={__("Profile is updated.")}
          buttons={[{ text: __("Close"), role: "cancel" }]}
          onDidDismiss={() => dispatch(setModal("isProfileModalOpen", false))}
        />
        <IonAlert
          isOpen={removeAlertOpen}
          header={__("Remove")}
          message={__("Do you want to remove profile image.")}
          buttons={[
            { text: __("Close"), role: "cancel", handler: () => setRemoveAlertOpen(false) },
            { text: __("Remove"), handler: removePhoto },
          ]}
          onDidDismiss={() => setRemoveAlertOpen(false)}
        />
      </PageLayout>
    </Loading>
  );
}
