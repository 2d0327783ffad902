/**
 * `announce` on the web: one polite live region, outside the app's root so that a modal dialog
 * making the page inert does not silence it, and visually hidden. The text is cleared first and set
 * on the next frame, so that the same words said twice (a second tap on "+") are read twice.
 */
export const LIVE_REGION_TEST_ID = 'live-region';

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  const node = document.createElement('div');
  node.setAttribute('aria-live', 'polite');
  node.setAttribute('aria-atomic', 'true');
  node.setAttribute('role', 'status');
  node.setAttribute('data-testid', LIVE_REGION_TEST_ID);
  // hidden from sight but not from screen readers
  Object.assign(node.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(node);
  region = node;
  return node;
}

// in the page before the first words: some screen readers only follow a region they saw empty
if (typeof document !== 'undefined' && document.body) liveRegion();

export function announce(message: string): void {
  if (!message || typeof document === 'undefined') return;
  const node = liveRegion();
  node.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    node.textContent = message;
  }, 100);
}
