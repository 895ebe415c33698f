/**
 * Keeps the messages on screen in place while messages are added below them. Phones do it
 * through the list itself (its maintainVisibleContentPosition); see keepInView.web.ts.
 */
export function keepInView(_scroller: unknown): void {}
