/**
 * After a navigation the browser's focus stays on the page body (or on a control of the screen
 * left behind), so a screen reader says nothing and Tab starts from the top of the document. The
 * new screen's heading takes the focus: it can be focused from code but is not a tab stop.
 */
export const HEADING_FOCUS_PROPS = { tabIndex: -1 } as const;

/**
 * A heading is no control: the focus it takes is for the screen reader and the Tab order, so it
 * draws no focus ring over the title a sighted user reads.
 */
export const HEADING_FOCUS_STYLE = { outlineStyle: 'none' } as const;

export function focusHeading(node: unknown): void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  // a field the user is typing in keeps its focus (a screen that answers while it is being used)
  const active = document.activeElement;
  if (active && active !== document.body && isTyping(active)) return;
  element.focus({ preventScroll: true });
}

function isTyping(element: Element): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}
