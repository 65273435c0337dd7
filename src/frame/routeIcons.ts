/**
 * The drawer's artwork for the route table's icon names. It loads with the drawer, so the
 * first page load carries none of it.
 */
import {
  bagHandleOutline,
  chatbubbleEllipsesOutline,
  documentTextOutline,
  helpCircleOutline,
  homeOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  personAddOutline,
  personOutline,
  ribbonOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  ticketOutline,
  timeOutline,
} from "ionicons/icons";

export const routeIcons = {
  ordering: bagHandleOutline,
  feedback: chatbubbleEllipsesOutline,
  terms: documentTextOutline,
  faq: helpCircleOutline,
  home: homeOutline,
  locations: locationOutline,
  login: logInOutline,
  logout: logOutOutline,
  referAFriend: personAddOutline,
  account: personOutline,
  loyalty: ribbonOutline,
  social: shareSocialOutline,
  privacy: shieldCheckmarkOutline,
  vouchers: ticketOutline,
  history: timeOutline,
} as const;

export type RouteIconName = keyof typeof routeIcons;

/** The artwork of a route's icon; an unknown name draws none. */
export function routeIcon(name: string | undefined): string | undefined {
  return name && Object.prototype.hasOwnProperty.call(routeIcons, name)
    ? routeIcons[name as RouteIconName]
    : undefined;
}
