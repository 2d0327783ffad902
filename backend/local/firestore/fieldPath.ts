/** Field paths: dotted texts or `FieldPath` segments; `documentId()` names the document id. */
import { canonicalFieldPath } from '@/common/fieldPath';

import { invalidArgument } from '../errors';

export const DOCUMENT_ID_FIELD = '__name__';

export class FieldPath {
  readonly segments: readonly string[];

  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 0) {
      throw invalidArgument('Invalid field path. Provide at least one field name.');
    }
    for (const name of fieldNames) {
      if (typeof name !== 'string' || name.length === 0) {
        throw invalidArgument('Invalid field name. Field names must not be empty.');
      }
    }
    this.segments = [...fieldNames];
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }

  /** The canonical text the backend takes: segments that are not plain names in backticks. */
  toString(): string {
    return canonicalFieldPath(this.segments);
  }
}

export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}

const FORBIDDEN = /[~*/[\]]/;

/** Checks a dotted field path given as text, as the hosted SDK does, and returns its segments. */
export function parseFieldPath(method: string, path: string | FieldPath): string[] {
  if (path instanceof FieldPath) return [...path.segments];
  if (typeof path !== 'string') {
    throw invalidArgument(`Function ${method}() called with an invalid field path.`);
  }
  if (path.search(FORBIDDEN) >= 0) {
    throw invalidArgument(
      `Function ${method}() called with invalid data. Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`,
    );
  }
  const segments = path.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw invalidArgument(
      `Function ${method}() called with invalid data. Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

/** A field path as the wire carries it (canonical text), so a FieldPath's segments stay whole. */
export function fieldPathText(method: string, path: string | FieldPath): string {
  return canonicalFieldPath(parseFieldPath(method, path));
}

export function isDocumentIdPath(path: string | FieldPath): boolean {
  return path instanceof FieldPath
    ? path.segments.length === 1 && path.segments[0] === DOCUMENT_ID_FIELD
    : path === DOCUMENT_ID_FIELD;
}
