import { useRef, useState, type ChangeEvent } from "react";
import { IonIcon } from "@ionic/react";
import { camera, trash } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import { useWhenShown } from "../../frame/pageActivity";
import { displayAddress } from "./accountProfile";

function stampedAddress(address: string) {
  return { address, shown: displayAddress(address, Date.now()) };
}

export interface AccountPhotoCircleProps {
  address: string;
  canRemove: boolean;
  /** On the web the camera icon opens the file chooser instead. */
  web: boolean;
  onCamera: () => void;
  onFile: (file: File) => void;
  onRemove: () => void;
}

export function AccountPhotoCircle({
  address,
  canRemove,
  web,
  onCamera,
  onFile,
  onRemove,
}: AccountPhotoCircleProps) {
  const __ = useTranslator();
  const chooser = useRef<HTMLInputElement>(null);
  // One time stamp per address, so that redraws do not fetch the photo again.
  const [stamped, setStamped] = useState(() => stampedAddress(address));
  if (stamped.address !== address) setStamped(stampedAddress(address));
  // The screen opened again later fetches the photo anew.
  useWhenShown(() => setStamped(stampedAddress(address)));
  const shown = stamped.shown;
  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so that choosing the same file again still reports a change.
    event.target.value = "";
    if (file) onFile(file);
  };
  return (
    <div className="account-photo">
      <div className="account-photo-circle">
        <img src={shown} alt={__("Profile photo")} className="account-photo-image" />
        <button
          type="button"
          className="account-photo-camera"
          aria-label={__("Change photo")}
          onClick={() => (web ? chooser.current?.click() : onCamera())}
        >
          <IonIcon icon={camera} color="primary" aria-hidden="true" />
        </button>
      </div>
      {canRemove && (
        <button
          type="button"
          className="account-photo-remove"
          aria-label={__("Remove")}
          onClick={onRemove}
        >
          <IonIcon icon={trash} color="danger" aria-hidden="true" />
        </button>
      )}
      {web && (
        <input
          ref={chooser}
          type="file"
          accept="image/*"
          hidden
          data-testid="account-photo-file"
          onChange={chosen}
        />
      )}
    </div>
  );
}
