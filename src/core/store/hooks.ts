import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch } from "./index";
import type { RootState } from "./reducers";

/** `useSelector` that knows the app's state. */
export const useAppSelector = useSelector.withTypes<RootState>();
/** `useDispatch` that knows the app's actions. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
