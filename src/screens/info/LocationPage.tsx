/** One restaurant's page in the locations panel: each section only when its field is there. */
import { useTranslator } from "../../core/i18n";
import { openInSystemBrowser } from "../../platform/systemBrowser";
import { SectionTitle, SmallText, Title } from "../common";
import {
  hoursRows,
  isPresent,
  openingEntries,
  pointOf,
  translateWeekdays,
  type RestaurantRecord,
} from "./locationHours";

/**
 * Whatever isPresent rejects becomes an empty string, so a missing value does not show up as the
 * word "null" or "undefined".
 */
const text = (value: unknown) => (isPresent(value) ? String(value) : "");

/**
 * Written opening_times win over the structured entries: when both exist, the rows are not built.
 */
function Hours({ restaurant }: { restaurant: RestaurantRecord }) {
  const __ = useTranslator();
  if (isPresent(restaurant.opening_times)) {
    return (
      <SmallText tag="p" color="medium" className="location-hours-text">
        {translateWeekdays(text(restaurant.opening_times), __)}
      </SmallText>
    );
  }
  return (
    <ul className="location-hours">
      {hoursRows(openingEntries(restaurant), __).map((row) => (
        <li key={row.key} className="location-hours-row">
          <SmallText>{row.label}</SmallText>
          <SmallText color="medium">{row.hours}</SmallText>
        </li>
      ))}
    </ul>
  );
}

/**
 * Coordinates are preferred to the written address: a point of 51.5 and -0.1 gives "51.5,-0.1".
 * Encoding keeps an "&" or "#" in an address from cutting the destination short.
 */
function directionsAddress(restaurant: RestaurantRecord): string {
  const point = pointOf(restaurant);
  const destination = point ? `${point.lat},${point.lng}` : text(restaurant.address);
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}

function Contact({ address, children }: { address: string; children: string }) {
  return (
    <button type="button" className="location-link" onClick={() => openInSystemBrowser(address)}>
      <SmallText color="medium">{children}</SmallText>
    </button>
  );
}

/**
 * The phone link keeps digits and plus signs, so "+44 20 7946 0101" is dialled as
 * "tel:+442079460101" while the page shows it as written. The email is trimmed for its link, and
 * encodeURI leaves the "@" intact.
 */
export function LocationPage({ restaurant }: { restaurant: RestaurantRecord }) {
  const __ = useTranslator();
  // Decides heading and hours together, so no heading stands alone. It tests the same two sources
  // Hours reads; a further source has to be added in both places.
  const hasHours = isPresent(restaurant.opening_times) || openingEntries(restaurant).length > 0;
  return (
    <article className="location-page">
      <Title className="location-name">{text(restaurant.name)}</Title>
      {isPresent(restaurant.address) && (
        <section>
          <SectionTitle>{__("Address")}</SectionTitle>
          <Contact address={directionsAddress(restaurant)}>{text(restaurant.address)}</Contact>
        </section>
      )}
      {hasHours && (
        <section>
          <SectionTitle>{__("Hours Information")}</SectionTitle>
          <Hours restaurant={restaurant} />
        </section>
      )}
      {isPresent(restaurant.telephone) && (
        <section>
          <SectionTitle className="no-margin">{__("Telephone")}</SectionTitle>
          <Contact address={`tel:${text(restaurant.telephone).replace(/[^\d+]/g, "")}`}>
            {text(restaurant.telephone)}
          </Contact>
        </section>
      )}
      {isPresent(restaurant.email) && (
        <section>
          <SectionTitle>{__("Email")}</SectionTitle>
          <Contact address={`mailto:${encodeURI(text(restaurant.email).trim())}`}>
            {text(restaurant.email)}
          </Contact>
        </section>
      )}
    </article>
  );
}
