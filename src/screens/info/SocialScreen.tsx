/*
 * Draws the restaurant's social networks as a grid of tiles. Showing the screen sends the request
 * for the links, and the answer reaches the page through the store's `common.social` field.
 * `socialEntries` turns that value into the entries drawn here; when there are none, a notice
 * takes the grid's place. A tapped tile hands its address to the system browser, provided the
 * address is a string.
 */
import { useSelector } from "react-redux";
import { IonIcon, IonRippleEffect } from "@ionic/react";
import { getSocials, type RootState } from "../../core/store";
import { useTranslator } from "../../core/i18n";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { openInSystemBrowser } from "../../platform/systemBrowser";
import { Loading, NoData, PageLayout, SmallText, Spacer, Title } from "../common";
import { socialEntries } from "./socialNetworks";
import { useSendOnShow } from "./useSendOnShow";
import "./info.css";

export function SocialScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const social = useSelector((state: RootState) => state.common.social);
  useSendOnShow(getSocials);
  const entries = socialEntries(social);

  // Tiles are keyed by `entry.name` and not by label, because labels can repeat: the stored names
  // `Linkedin` and `LinkedIn` both read "Linkedin".
  return (
    <Loading>
      <PageLayout headerTitle={__("Social Media")} color="white">
        <Title>{__("Social Media")}</Title>
        <SmallText className="uppercase">
          {__("Get the latest info and offers by following our social media")}
        </SmallText>
        <Spacer size={2} />
        {entries.length > 0 ? (
          <ul className="social-grid">
            {entries.map((entry) => (
              <li key={entry.name} className="social-cell">
                <button
                  type="button"
                  className="social-tile ion-activatable"
                  aria-label={__(entry.label)}
                  onClick={() => {
                    // The system browser refuses anything that is not a web, mail or phone address.
                    if (typeof entry.address === "string") openInSystemBrowser(entry.address);
                  }}
                >
                  <IonIcon icon={entry.icon} color="dark" aria-hidden="true" />
                  <IonRippleEffect />
                </button>
                <span className="social-label">{__(entry.label)}</span>
              </li>
            ))}
          </ul>
        ) : (
          <NoData label={__("No social networks")} />
        )}
      </PageLayout>
    </Loading>
  );
}
