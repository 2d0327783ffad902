/**
 * The audit of the operator's province: one `audit/{id}` document per operator write, newest
 * first, a page at a time. Each entry is read once into the fields the screen draws, with the
 * before/after differences field by field (`common/auditDiff.ts`).
 */
import { useMemo } from 'react';

import { collection, type Firestore, orderBy, query } from '@/backend/store';
import { type AuditChange, auditChanges } from '@/common/auditDiff';

import { type PagedResult, queryPages, usePagedList } from '../../paged';

export type { AuditChange };

export const AUDIT_PAGE = 20;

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
