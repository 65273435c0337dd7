/*
 * Renders a run of empty elements, two line breaks by default; a negative size gives none.
 */
import type { ElementType } from "react";

export interface SpacerProps {
  tag?: ElementType;
  size?: number;
}

export function Spacer({ tag = "br", size = 2 }: SpacerProps) {
  const Tag = tag;
  return (
    <>
      {Array.from({ length: Math.max(0, size) }, (_, index) => (
        <Tag key={index} />
      ))}
    </>
  );
}
