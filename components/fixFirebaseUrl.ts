/**
 * Repairs file-store download addresses whose object path was written without encoding: the
 * store expects the whole object path as one encoded segment after "/o/" ("shops%2F1.jpg"), and
 * an address holding "shops/1.jpg" there does not load.
 */
export function fixFirebaseUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const queryAt = url.indexOf('?');
  const location = queryAt >= 0 ? url.slice(0, queryAt) : url;
  const marker = location.indexOf('/o/');
  if (marker < 0) return url;
  const objectPath = location.slice(marker + 3);
  // an address already encoded keeps its form: encoding it again would break it
  if (!objectPath || objectPath.includes('%2F')) return url;
  const fixed = `${location.slice(0, marker)}/o/${encodeURIComponent(objectPath)}`;
  return queryAt >= 0 ? `${fixed}?${url.slice(queryAt + 1)}` : fixed;
}
