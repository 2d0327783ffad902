/** On the web the document's direction decides the layout; it applies at once. */
export function ensureRightToLeft(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.dir !== 'rtl') root.dir = 'rtl';
  if (!root.lang) root.lang = 'ar';
}
