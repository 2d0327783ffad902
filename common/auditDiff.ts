/**
 * The fields an operator's change touched, as the audit shows them: each field whose value
 * differs between the entry's `before` and `after`, with the value on each side it is on. A
 * document made has no `before`, one removed no `after`. Pure.
 */
export interface AuditChange {
  readonly field: string;
  /** Absent when the field was not there before. */
  readonly before?: unknown;
  /** Absent when the field is not there after. */
  readonly after?: unknown;
}

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : {};
}

/** Deep equality of stored values (plain data: maps compare whatever their keys' order). */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && same((a as Fields)[k], (b as Fields)[k]),
  );
}

/** The fields that differ, in name order; unchanged fields are left out. */
export function auditChanges(before: unknown, after: unknown): AuditChange[] {
  const b = fieldsOf(before);
  const a = fieldsOf(after);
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
