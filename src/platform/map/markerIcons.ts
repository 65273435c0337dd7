// Two pins drawn here, so that neither map needs pictures from outside.
function pin(fill: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">` +
    `<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${fill}"/>` +
    `<circle cx="14" cy="14" r="5.5" fill="#ffffff"/></svg>`;
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;
}

export const MARKER_SIZE = { width: 28, height: 40 };
export const NORMAL_MARKER_ICON = pin("#6b7280");
export const HIGHLIGHTED_MARKER_ICON = pin("#e0483e");
