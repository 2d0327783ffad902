/** The phones have no document title: a screen is announced by its heading alone. */
export function PageTitle(_props: { title: string }) {
  return null;
}
