import { Component, type ContextType, type ReactNode } from "react";
import { IonButton } from "@ionic/react";
import { ReactReduxContext } from "react-redux";
import { screenLocale, translate } from "../core/translator";
import type { RootState } from "../core/store";

/**
 * Catches a drawing failure below it: instead of a blank app the guest gets a message and
 * a retry that draws the part again. Nothing here is loaded later, so it also works offline.
 */
export class RenderFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  static contextType = ReactReduxContext;
  declare context: ContextType<typeof ReactReduxContext>;
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    // Not a hook: the store is read as it is now.
    const state = this.context?.store.getState() as RootState | undefined;
    const lang = screenLocale(state?.profile.profile);
    const __ = (text: string) => translate(text, lang);
    return (
      <div className="startup-screen">
        <div className="startup-failure-panel" role="alert">
          <h1>{__("Something went wrong")}</h1>
          <p>{__("This screen could not be shown.")}</p>
          <IonButton expand="block" onClick={() => this.setState({ failed: false })}>
            {__("Try again")}
          </IonButton>
        </div>
      </div>
    );
  }
}
