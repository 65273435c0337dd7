import { useDispatch } from "react-redux";
import type { UnknownAction } from "@reduxjs/toolkit";
import { useWhenShown } from "../../frame/pageActivity";

/** Sends the action once each time the screen is shown. */
export function useSendOnShow(makeAction: () => UnknownAction): void {
  const dispatch = useDispatch();
  useWhenShown(() => {
    dispatch(makeAction());
  });
}
