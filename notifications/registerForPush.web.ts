/**
 * The web has no push token of this kind: nothing is asked, written or shown.
 */
export async function registerForPush(_uid: string): Promise<string | null> {
  return null;
}
