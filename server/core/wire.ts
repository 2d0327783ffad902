/** Stored documents in their wire form. */
import type { WireDocument } from '@/common/protocol';

import { type StoredDoc, storedJson } from './store';
import type { MapValue } from './values';
import { timestampFromMicros } from './values';

export function toWire(path: string, doc: StoredDoc | null, data?: MapValue): WireDocument {
  if (!doc) return { path, exists: false, version: 0 };
  return {
    path,
    exists: true,
    data: data ?? doc.data,
    version: doc.updated,
    createTime: timestampFromMicros(doc.created),
    updateTime: timestampFromMicros(doc.updated),
  };
}

/** The JSON text of wire documents, each document's data as the store keeps it where it can. */
export function wireDocsJson(docs: readonly WireDocument[]): string {
  const parts: string[] = [];
  for (const d of docs) {
    const raw = d.data && storedJson(d.data);
    if (!raw) {
      parts.push(JSON.stringify(d));
      continue;
    }
    const head = JSON.stringify({
      path: d.path,
      exists: d.exists,
      version: d.version,
      createTime: d.createTime,
      updateTime: d.updateTime,
    });
    parts.push(`${head.slice(0, -1)},"data":${raw}}`);
  }
  return `[${parts.join(',')}]`;
}
