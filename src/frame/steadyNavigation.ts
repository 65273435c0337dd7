import {
  createElement,
  useContext,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { NavContext, type NavContextState } from "@ionic/react";

/** One context object for good, answering with the latest value it was given. */
function steadyNav(nav: NavContextState) {
  let latest = nav;
  return {
    view: new Proxy(nav, { get: (_first, key) => Reflect.get(latest, key) as unknown }),
    follow: (next: NavContextState) => {
      latest = next;
    },
  };
}

/**
 * Ionic's navigation context carries the current route, so on every navigation each of its
 * buttons, items and icons under it is drawn again and sets all its properties anew, in every
 * page the outlet keeps. Below this element the context stays one object that answers with
 * the router's latest values when asked (a tap asks for `navigate`), so a navigation draws
 * only what follows the route itself.
 */
export function SteadyNavigation({ children }: { children?: ReactNode }): ReactElement {
  const nav = useContext(NavContext);
  const [steady] = useState(() => steadyNav(nav));
  useLayoutEffect(() => steady.follow(nav), [steady, nav]);
  return createElement(NavContext.Provider, { value: steady.view }, children);
}
