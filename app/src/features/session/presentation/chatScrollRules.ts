/**
 * Where the chat list stands. The list is drawn from its end (newest message at the bottom), so
 * `offset` is the distance scrolled up from the end; `contentHeight` and `viewportHeight` are the
 * heights of the content and of the visible part.
 */
export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** A reply follows the end only for a reader this close to it. */
export const FOLLOW_WITHIN_PX = 160;
/** Older history loads once the reader is this close to the top. */
export const LOAD_OLDER_WITHIN_PX = 72;
/** Closer than this to the end, a scroll jumps instead of animating. */
export const JUMP_WITHIN_PX = 24;

export function maxScrollExtent(metrics: ScrollMetrics): number {
  return Math.max(0, metrics.contentHeight - metrics.viewportHeight);
}

/** True without a position yet (nothing to lose), else within 160 px of the end. */
export function isNearEnd(metrics: ScrollMetrics | undefined): boolean {
  return metrics === undefined || metrics.offset <= FOLLOW_WITHIN_PX;
}

export function isNearTop(metrics: ScrollMetrics | undefined): boolean {
  return metrics !== undefined && metrics.offset >= maxScrollExtent(metrics) - LOAD_OLDER_WITHIN_PX;
}
