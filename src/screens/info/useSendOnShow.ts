import { useEffect } from "react";
import { useDispatch } from "react-redux";
import type { UnknownAction } from "@reduxjs/toolkit";

/**
 * Sends the action each time the screen is shown. The route key changes when the same
 * path is opened again without the screen being rebuilt.
 */
export function useSendOnShow(makeAction: () => UnknownAction, showingKey?: unknown): void {
  const dispatch = useDispatch();
  useEffect(() => {
    dispatch(makeAction());
  }, [dispatch, makeAction, showingKey]);
}
