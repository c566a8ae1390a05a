// Sizes are design units of a 750-wide design; the app column is the phone's width (at most 480 px).
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;

/** A length of `n` design units (also used for font sizes and radii). */
export function du(n: number): string {
  return `calc(${n} * var(--du))`;
}

/** A length of `n` design units on the height scale: the screen's height over the design's 1624. */
export function dh(n: number): string {
  return `calc(${n} * 100vh / ${DESIGN_HEIGHT})`;
}

/**
 * A type size of `n` design units that never shrinks below the scale of a 375-wide column, where
 * the design's smallest text (24 units) is 12 px: on a narrow phone or a page zoomed in, the text
 * stays readable while the boxes keep the column's scale. Boxes sized by the text they hold (a bar,
 * a button, a row, a label column) take the same scale, so the text still fits.
 */
export function textSize(n: number): string {
  return `calc(${n} * var(--du-text))`;
}
