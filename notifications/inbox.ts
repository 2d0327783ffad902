/**
 * The inbox's rules: the two lists (for every shop, for this shop) merged by id and sorted newest
 * first, and which of them this shop has read (its account id in `readBy`). Pure.
 */
type Record_ = { readonly id: string } & Readonly<Record<string, unknown>>;

/** The seconds of a `createdAt` (a store timestamp or a map with `seconds`); 0 when missing. */
export function createdAtSeconds(record: Readonly<Record<string, unknown>>): number {
  const at = record.createdAt as { seconds?: unknown } | null | undefined;
  const seconds = Number(at?.seconds);
  return Number.isFinite(seconds) ? seconds : 0;
}

/** Each notification once (by id), newest first; those without a time last. */
export function mergeNotifications<T extends Record_>(all: readonly T[], mine: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const record of all) byId.set(record.id, record);
  for (const record of mine) byId.set(record.id, record);
  // a stable sort: equal times keep the order of the lists
  return [...byId.values()].sort((a, b) => createdAtSeconds(b) - createdAtSeconds(a));
}

/** `readBy` holds the account id; a `readBy` that is missing or not a list counts as empty. */
export function isReadBy(record: Readonly<Record<string, unknown>>, uid: string | null): boolean {
  return uid !== null && Array.isArray(record.readBy) && record.readBy.includes(uid);
}

/** The ids of the listed notifications this shop has not read; none while signed out. */
export function unreadIds(list: readonly Record_[], uid: string | null): string[] {
  if (uid === null) return [];
  return list.filter((record) => !isReadBy(record, uid)).map((record) => record.id);
}

export function unreadCount(list: readonly Record_[], uid: string | null): number {
  return unreadIds(list, uid).length;
}
