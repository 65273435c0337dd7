/*
 * Shows a validation message as an alert, and renders nothing for a missing or empty one.
 */
import { classNames } from "./classNames";

export interface FieldErrorProps {
  value?: string;
  className?: string;
}

export function FieldError({ value, className }: FieldErrorProps) {
  if (!value) return null;
  return (
    <div className={classNames(className)} role="alert">
      {value}
    </div>
  );
}
