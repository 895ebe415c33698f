/** Where the chat list stands: its offset from the top, the content's and the viewport's heights. */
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
  return metrics === undefined || metrics.offset >= maxScrollExtent(metrics) - FOLLOW_WITHIN_PX;
}

export function isNearTop(metrics: ScrollMetrics | undefined): boolean {
  return metrics !== undefined && metrics.offset <= LOAD_OLDER_WITHIN_PX;
}

/**
 * The offset that keeps the visible messages in place after content grew above them: the old
 * offset moved by the growth of the scroll extent, within the new extent.
 */
export function keptOffset(before: { offset: number; maxExtent: number }, newMaxExtent: number): number {
  const moved = before.offset + (newMaxExtent - before.maxExtent);
  return Math.min(Math.max(0, moved), newMaxExtent);
}
