import {
  Children,
  createElement,
  isValidElement,
  useContext,
  useMemo,
  type ReactElement,
  type ReactNode,
} from "react";
import { IonRouterOutlet, NavContext } from "@ionic/react";
import { matchRoutes } from "react-router-dom";

type RouteElement = ReactElement<{ path?: string }>;

interface ViewItem {
  id: string;
}

/** The part of Ionic's view registry the outlet's page stack is given as its context. */
interface ViewRegistry {
  getViewItemsForOutlet(outletId: string): ViewItem[];
  createViewItem(outletId: string, route: RouteElement, routeInfo: unknown): ViewItem;
  addViewItem(item: ViewItem): void;
}

interface PageStack {
  id: string;
  context: ViewRegistry;
  props: {
    routeInfo: { pathname: string };
    children: ReactElement<{ children?: ReactNode }>;
  };
  render(): ReactNode;
}

// A mixin's base must take any arguments (TypeScript's rule for class mixins).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageStackClass = new (...args: any[]) => PageStack;

/** The outlet's route that Ionic's outlet would pick for the address: the best-ranked match. */
function routeFor(routes: ReactNode, pathname: string): RouteElement | undefined {
  const matches = matchRoutes(
    Children.toArray(routes)
      .filter(isValidElement<{ path?: string }>)
      .map((route) => ({ path: route.props.path, handle: route })),
    { pathname },
  );
  return matches?.[matches.length - 1]?.route.handle;
}

let extended: PageStackClass | undefined;

/**
 * Ionic's page stack, with the page of the address it starts on registered before its first
 * render. Left alone, it renders nothing at first and adds that page a microtask after it is
 * mounted, so the first page took a render, a commit and a frame of its own after the
 * frame's. Every later page change is Ionic's own.
 */
function withFirstPage(Base: PageStackClass): PageStackClass {
  return (extended ??= class extends Base {
    seeded = false;

    render(): ReactNode {
      const { context, id, props } = this;
      if (!this.seeded && !context.getViewItemsForOutlet(id).length) {
        const route = routeFor(
          Children.only(props.children).props.children,
          props.routeInfo.pathname,
        );
        if (route) context.addViewItem(context.createViewItem(id, route, props.routeInfo));
      }
      this.seeded = true;
      return super.render();
    }
  });
}

/** Ionic's router outlet whose first page is drawn in the same render as the outlet. */
export function PageOutlet({ children }: { children?: ReactNode }): ReactElement {
  const nav = useContext(NavContext);
  const value = useMemo(
    () => ({
      ...nav,
      getStackManager: () => withFirstPage(nav.getStackManager() as PageStackClass),
    }),
    [nav],
  );
  return createElement(
    NavContext.Provider,
    { value },
    createElement(IonRouterOutlet, null, children),
  );
}
