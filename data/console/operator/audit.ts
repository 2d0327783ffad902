/**
 * The audit of the operator's province: one `audit/{id}` document per operator write, newest
 * first, a page at a time. Each entry is read once into the fields the screen draws, with the
 * before/after differences field by field.
 */
import { useMemo } from 'react';

import { collection, type Firestore, orderBy, query } from '@/backend/store';

import { type PagedResult, queryPages, usePagedList } from '../../paged';

export const AUDIT_PAGE = 20;

export interface AuditChange {
  readonly field: string;
  /** Absent when the field was not there on that side. */
  readonly before?: unknown;
  readonly after?: unknown;
}

export interface AuditRow {
  readonly id: string;
  readonly by: string;
  readonly byPhone: string | null;
  readonly at: unknown;
  readonly action: string;
  readonly path: string;
  readonly changes: readonly AuditChange[];
}

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : null;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The fields that differ between the two sides, in name order; unchanged ones are left out. */
export function auditChanges(before: unknown, after: unknown): AuditChange[] {
  const b = fieldsOf(before) ?? {};
  const a = fieldsOf(after) ?? {};
  const names = [...new Set([...Object.keys(b), ...Object.keys(a)])].sort();
  const changes: AuditChange[] = [];
  for (const field of names) {
    const had = Object.prototype.hasOwnProperty.call(b, field);
    const has = Object.prototype.hasOwnProperty.call(a, field);
    if (had && has && same(b[field], a[field])) continue;
    changes.push({ field, ...(had && { before: b[field] }), ...(has && { after: a[field] }) });
  }
  return changes;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function auditRow(id: string, data: Fields): AuditRow {
  return {
    id,
    by: text(data.by),
    byPhone: text(data.byPhone) || null,
    at: data.at,
    action: text(data.action),
    path: text(data.path),
    changes: auditChanges(data.before, data.after),
  };
}

export function useAudit(db: Firestore | null, dbId: string | null): PagedResult<AuditRow> {
  const source = useMemo(
    () =>
      db && dbId
        ? {
            key: `operator-audit:${dbId}`,
            // the operator's province, whichever database the app itself has active
            loadPage: queryPages(
              () => query(collection(db, 'audit'), orderBy('at', 'desc')),
              AUDIT_PAGE,
              (d) => auditRow(d.id, d.data()),
            ),
          }
        : null,
    [db, dbId],
  );
  return usePagedList(source);
}
