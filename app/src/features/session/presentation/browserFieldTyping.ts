// Typing into the browser's message field, handled on the element itself. The field keeps its
// own text; its key and input events stop there, so a keystroke runs none of the page's event
// handling in React and redraws nothing in the frame that shows the typed character.

export interface FieldTyping {
  /** The element's text after an edit. */
  onText(text: string): void;
  /** Enter without Shift, outside a composition. */
  onSend(): void;
}

// A composing input method sends key code 229 in browsers that leave `isComposing` unset.
const composing = (event: KeyboardEvent) => event.isComposing || event.keyCode === 229;

const STOPPED = ['keypress', 'keyup', 'textInput', 'beforeinput'] as const;

/** Listens on `element` until the returned function is called. */
export function takeFieldTyping(element: HTMLTextAreaElement, typing: FieldTyping): () => void {
  const stop = (event: Event) => event.stopPropagation();
  const onKeyDown = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (event.key !== 'Enter' || event.shiftKey || composing(event) || event.defaultPrevented) return;
    event.preventDefault();
    typing.onSend();
  };
  const onInput = (event: Event) => {
    event.stopPropagation();
    typing.onText(element.value);
  };
  element.addEventListener('keydown', onKeyDown);
  element.addEventListener('input', onInput);
  for (const type of STOPPED) element.addEventListener(type, stop);
  return () => {
    element.removeEventListener('keydown', onKeyDown);
    element.removeEventListener('input', onInput);
    for (const type of STOPPED) element.removeEventListener(type, stop);
  };
}
