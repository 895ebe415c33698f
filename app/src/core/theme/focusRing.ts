/** The width of the ring around a focused text field; its colour is the palette's `focusRing`. */
export const FOCUS_RING_WIDTH = 2;
