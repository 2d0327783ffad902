/** Stored documents in their wire form. */
import type { WireDocument } from '@/common/protocol';

import type { StoredDoc } from './store';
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
