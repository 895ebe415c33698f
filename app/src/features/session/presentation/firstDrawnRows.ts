// How many of the newest messages the chat draws in its first frame: enough to fill the screen,
// not the dozen that a long reply per row would make several screens high. The rest follows in
// the list's next batches, out of sight above.

// A low guess of a bubble's height from its text: generous line widths, small lines, so the
// guess stays under the drawn height and the rows guessed to fill the screen do fill it.
const CHARS_PER_LINE = 44;
const LINE_PX = 20;
const BUBBLE_PX = 44;

/** A guess at most as tall as the bubble `text` is drawn in. */
export function guessedRowHeight(text: string): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) lines += Math.max(1, Math.ceil(paragraph.length / CHARS_PER_LINE));
  return BUBBLE_PX + lines * LINE_PX;
}

/**
 * Of `texts` (newest first), how many to draw first to cover `screenPx`, at most `max`. A chat
 * that does not fill the screen yet gets `max`: what it gains later is drawn at once too.
 */
export function firstDrawnRows(texts: readonly string[], screenPx: number, max: number): number {
  let covered = 0;
  let count = 0;
  while (count < texts.length && count < max && covered < screenPx) {
    covered += guessedRowHeight(texts[count]);
    count += 1;
  }
  return covered < screenPx ? max : count;
}
