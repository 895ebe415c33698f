/**
 * One box shadow of colour `color`, offset down by `dy`, with the given blur and spread; the
 * shadow follows the view's rounded outline. With `edge` (the dark themes, where a shadow barely
 * shows), a one-pixel light line along the top edge as well. Works on native (new architecture)
 * and the web.
 */
export function softShadow(color: string, dy: number, blur: number, spread: number, edge?: string): { boxShadow: string } {
  const shadow = `0px ${dy}px ${blur}px ${spread}px ${color}`;
  return { boxShadow: edge ? `${shadow}, inset 0px 1px 0px 0px ${edge}` : shadow };
}
