import {
  createElement,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { NavContext } from "@ionic/react";

/**
 * Ionic's navigation context carries the current route, so on every navigation each of its
 * buttons, items and icons under it is drawn again and sets all its properties anew, in every
 * page the outlet keeps. Below this element the context stays one object that answers with
 * the router's latest values when asked (a tap asks for `navigate`), so a navigation draws
 * only what follows the route itself.
 */
export function SteadyNavigation({ children }: { children?: ReactNode }): ReactElement {
  const nav = useContext(NavContext);
  const latest = useRef(nav);
  useLayoutEffect(() => {
    latest.current = nav;
  }, [nav]);
  // One context object for good, answering with the latest value it was given.
  const [view] = useState(
    () => new Proxy(nav, { get: (_first, key) => Reflect.get(latest.current, key) as unknown }),
  );
  return createElement(NavContext.Provider, { value: view }, children);
}
