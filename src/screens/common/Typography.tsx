/*
 * Builds small text components that differ in style class and default element, each wrapping its
 * children in an Ionic text that carries the colour. Four come from one factory. SmallText stands
 * apart, as it also passes other attributes on.
 */
import type { ElementType, HTMLAttributes, ReactNode } from "react";
import { IonText } from "@ionic/react";
import { classNames } from "./classNames";
import "./common.css";

export interface TextProps {
  tag?: ElementType;
  color?: string;
  className?: string;
  children?: ReactNode;
}

/**
 * Call this at module level: a call during render would make a new component type each time, and
 * React would remount its content.
 */
function makeText(baseClass: string, defaultTag: ElementType, displayName: string) {
  function Text({ tag, color, className, children }: TextProps) {
    const Tag = tag ?? defaultTag;
    return (
      <Tag className={classNames(baseClass, className)}>
        <IonText color={color}>{children}</IonText>
      </Tag>
    );
  }
  // Without this, each result would show up as Text in React's developer tools.
  Text.displayName = displayName;
  return Text;
}

export const BigLabel = makeText("big-label", "div", "BigLabel");
export const Title = makeText("title", "div", "Title");
export const SectionTitle = makeText("sectiontitle", "div", "SectionTitle");
export const NormalText = makeText("normal-text", "span", "NormalText");

export type SmallTextProps = TextProps & Omit<HTMLAttributes<HTMLElement>, "color">;

/** Also hands every other attribute (a tap handler, ...) to its element. */
export function SmallText({ tag, color, className, children, ...rest }: SmallTextProps) {
  const Tag = tag ?? "span";
  return (
    <Tag {...rest} className={classNames("small-text", className)}>
      <IonText color={color}>{children}</IonText>
    </Tag>
  );
}
