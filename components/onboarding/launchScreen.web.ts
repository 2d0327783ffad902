/**
 * The web has no launch screen of the platform's: the page itself shows the
 * launch colour and the name (index.html, `#launch`) while the script loads,
 * and the app takes it away once it draws.
 */
export function holdLaunchScreen(): void {}

export function hideLaunchScreen(): void {
  removePageLaunchView();
}

export function removePageLaunchView(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('launch')?.remove();
}
