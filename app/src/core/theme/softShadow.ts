/**
 * One box shadow of colour `color`, offset down by `dy`, with the given blur and spread; the
 * shadow follows the view's rounded outline. Works on native (new architecture) and the web.
 */
export function softShadow(color: string, dy: number, blur: number, spread: number): { boxShadow: string } {
  return { boxShadow: `0px ${dy}px ${blur}px ${spread}px ${color}` };
}
