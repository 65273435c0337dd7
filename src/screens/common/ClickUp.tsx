/*
 * Draws a panel that slides between two positions on a single open flag, which also picks the icon
 * and hides the content while closed. The panel keeps its full height in both states; only its
 * vertical offset changes.
 */
import { useState, type ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { chevronDown, chevronUp } from "ionicons/icons";
import { useWhenLeft } from "../../frame/pageActivity";
import { classNames } from "./classNames";
import "./common.css";

export interface ClickUpProps {
  label?: ReactNode;
  height?: string | number;
  className?: string;
  children?: ReactNode;
}

/**
 * Used for the bar's height and for the closed offset, which must agree. A 300px panel moves down
 * by 250px when closed, leaving just the 50px bar in view.
 */
const BAR_HEIGHT = 50;

/** A panel on the bottom edge that a tap on its bar opens and closes. */
export function ClickUp({ label, height, className, children }: ClickUpProps) {
  const [open, setOpen] = useState(false);
  // A page shown again starts with the panel closed.
  useWhenLeft(() => setOpen(false));
  // parseInt reads the leading number, so 300, "300" and "300px" all give 300px. A missing height
  // or text such as "auto" gives NaN and falls back to half the screen.
  const parsed = height === undefined ? NaN : parseInt(String(height), 10);
  const openHeight = Number.isFinite(parsed) ? `${parsed}px` : "50vh";
  return (
    <div
      className={classNames("click-up", open && "click-up-open", className)}
      style={{
        height: openHeight,
        transform: open ? "translateY(0)" : `translateY(calc(${openHeight} - ${BAR_HEIGHT}px))`,
      }}
    >
      <button
        type="button"
        className="click-up-bar"
        style={{ height: BAR_HEIGHT }}
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <span>{label}</span>
        <IonIcon icon={open ? chevronDown : chevronUp} aria-hidden="true" />
      </button>
      <div className="click-up-content" hidden={!open}>
        {children}
      </div>
    </div>
  );
}
