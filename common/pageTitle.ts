/** The app's name, the whole title of a page without a screen heading. */
export const APP_NAME = 'جملة';

/** The document title of a screen: its heading, then the app's name ("سلة التسوق — جملة"). */
export function pageTitleOf(heading: string): string {
  const trimmed = heading.trim();
  return trimmed ? `${trimmed} — ${APP_NAME}` : APP_NAME;
}
