/*
 * Wraps its children in a div that keeps the box-header class beside the caller's own.
 */
import type { ReactNode } from "react";
import { classNames } from "./classNames";

export function BoxHeader({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={classNames("box-header", className)}>{children}</div>;
}
