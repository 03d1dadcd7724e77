/** Space kept between a revealed field and the edge of what the keyboard leaves visible. */
export const REVEAL_MARGIN = 16;

/**
 * Where a scrolling page must scroll so that a field (its top and height in the page's content) shows whole in
 * the visible part (the current offset and the height left above the keyboard): undefined when it already
 * shows. A field taller than the visible part shows its top.
 */
export function revealOffset(
  field: { top: number; height: number },
  view: { offset: number; height: number },
  margin = REVEAL_MARGIN,
): number | undefined {
  if (view.height <= 0) return undefined;
  const top = field.top - margin;
  const bottom = field.top + field.height + margin;
  if (top < view.offset || bottom - top > view.height) return Math.max(0, top);
  if (bottom > view.offset + view.height) return bottom - view.height;
  return undefined;
}
