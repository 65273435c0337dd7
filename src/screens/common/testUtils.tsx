import type { ReactElement } from "react";
import { Provider } from "react-redux";
import { render } from "@testing-library/react";
import { createAppStore } from "../../core/store";

/** Renders inside a fresh store of its own; `rerender` keeps the store. */
export function renderWithStore(ui: ReactElement, store = createAppStore()) {
  const wrap = (element: ReactElement) => <Provider store={store}>{element}</Provider>;
  const result = render(wrap(ui));
  return { ...result, store, rerender: (element: ReactElement) => result.rerender(wrap(element)) };
}
