/*
 * Checks that `createAppStore` hands the store to the browser's tools only when `storeDevToolsOn`
 * is set, and that the store works either way. The hook and the setting are in place before the
 * store is created, and `afterEach` undoes both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { compose } from "@reduxjs/toolkit";
import { getConfig, setConfig } from "../config";
import { createAppStore, setCommonProp } from ".";

const builtIn = getConfig();
type ToolsWindow = { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: typeof compose };

afterEach(() => {
  setConfig(builtIn);
  delete (window as ToolsWindow).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
});

describe("createAppStore and the browser's store tools", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("with storeDevToolsOn %s hands the store to the tools %i time(s)", (on, calls) => {
    // Wraps the real `compose`, so the store is still assembled when the tools are called.
    const tools = vi.fn(compose);
    (window as ToolsWindow).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = tools as typeof compose;
    setConfig({ ...builtIn, general: { ...builtIn.general!, storeDevToolsOn: on } });
    const store = createAppStore();
    expect(tools).toHaveBeenCalledTimes(calls);
    // Either way the store and its flows work.
    store.dispatch(setCommonProp("initLoading", false));
    expect(store.getState().common.initLoading).toBe(false);
    expect(typeof store.runFlow).toBe("function");
  });
});
