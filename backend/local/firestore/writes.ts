/** Turning set / update / delete arguments into wire writes. */
import { canonicalFieldPath } from '@/common/fieldPath';
import type { WireFields, WireWrite } from '@/common/protocol';

import { invalidArgument } from '../errors';
import { FieldPath, fieldPathText, parseFieldPath } from './fieldPath';
import { type DocumentData, DocumentReference } from './reference';
import { encodeFields, encodeValue, isPlainObject } from './values';

/**
 * Checks the arguments of set, update and delete calls and turns each call into one wire write.
 * Values are encoded through the shared value encoder, with a context that says where
 * deleteField() may stand. WriteCollector drives this for its subclasses: own() vets the
 * reference, a builder makes the write, and keep() stores it, so a call that throws in the first
 * two steps leaves nothing stored. Nothing is sent from here.
 */
export interface SetOptions {
  merge?: boolean;
  mergeFields?: (string | FieldPath)[];
}

/**
 * Accepts only real DocumentReference instances; an object of the same shape is refused. The
 * method name goes into the message.
 */
export function checkRef(ref: unknown, method: string): DocumentReference {
  if (!(ref instanceof DocumentReference)) {
    throw invalidArgument(
      `Function ${method}() requires its first argument to be a DocumentReference`,
    );
  }
  return ref;
}

/**
 * Walks down one segment at a time, through plain objects only. For segments a, b the data {a: {b:
 * 1}} gives true, while {a: 5} gives false because 5 cannot be entered. A key holding null still
 * counts as present.
 */
function hasPath(data: Record<string, unknown>, segments: string[]): boolean {
  let cur: unknown = data;
  for (const s of segments) {
    if (!isPlainObject(cur) || !(s in cur)) return false;
    cur = cur[s];
  }
  return true;
}

export function setWrite(
  ref: DocumentReference,
  data: unknown,
  options: SetOptions | undefined,
  method: string,
): WireWrite {
  const merge = options?.merge === true;
  const mergeFields = options?.mergeFields;
  // An empty mergeFields array is truthy, so it too clashes with merge: true.
  if (merge && mergeFields) {
    throw invalidArgument(
      `Invalid options passed to function ${method}(): You cannot specify both "merge" and "mergeFields".`,
    );
  }
  // deleteField() makes sense only when fields outside the data are kept, so a plain set refuses
  // it, while either form of merge allows it at any depth outside arrays.
  const partial = merge || mergeFields !== undefined;
  const fields = encodeFields(data, {
    method,
    transforms: true,
    deletes: partial ? 'any' : 'none',
    database: ref.firestore,
  });
  const write: WireWrite = { kind: 'set', path: ref.path, data: fields };
  if (merge) write.merge = true;
  if (mergeFields) {
    // Each masked path must have a value in the caller's data, otherwise the mask would name a
    // field the write says nothing about. The check needs the segments, the wire write the
    // canonical text.
    const paths = mergeFields.map((f) => {
      const segments = parseFieldPath(method, f);
      if (!hasPath(data as Record<string, unknown>, segments)) {
        throw invalidArgument(
          `Field '${segments.join('.')}' is specified in your field mask but missing from your input data.`,
        );
      }
      return canonicalFieldPath(segments);
    });
    // A field mask is sent as a merge too, with the path list narrowing it.
    write.merge = true;
    write.mergeFields = paths;
  }
  return write;
}

/** updateDoc(ref, {a.b: v}) or updateDoc(ref, 'a.b', v, 'c', w, …). */
export function updateWrite(
  ref: DocumentReference,
  method: string,
  fieldOrData: unknown,
  rest: unknown[],
): WireWrite {
  const ctx = { method, transforms: true, deletes: 'top' as const, database: ref.firestore };
  const data: WireFields = {};
  if (typeof fieldOrData === 'string' || fieldOrData instanceof FieldPath) {
    // `rest` starts with the value of the first field, so a valid call leaves an odd count: 'a',
    // 1, 'b', 2 gives rest [1, 'b', 2]. A field without a value leaves 0 and is refused.
    if (rest.length % 2 !== 1) {
      throw invalidArgument(
        `Function ${method}() needs to be called with an even number of arguments that alternate between field names and values.`,
      );
    }
    const pairs: unknown[] = [fieldOrData, ...rest];
    for (let i = 0; i < pairs.length; i += 2) {
      const key = pairs[i];
      if (typeof key !== 'string' && !(key instanceof FieldPath)) {
        throw invalidArgument(
          `Function ${method}() called with invalid data. Field paths are texts or FieldPaths.`,
        );
      }
      const path = fieldPathText(method, key);
      // The whole path is passed as a single segment, so deleteField() at 'a.b' counts as top
      // level. Inside a map, as in {a: {b: deleteField()}}, the encoder sees two segments and
      // refuses it. When a path is repeated, the last value wins.
      data[path] = encodeValue(pairs[i + 1], ctx, [path]);
    }
  } else {
    if (!isPlainObject(fieldOrData)) {
      throw invalidArgument(
        `Function ${method}() called with invalid data. Data must be an object.`,
      );
    }
    // Keys are read as field paths here, unlike in set, where encodeFields() takes each key as a
    // plain field name.
    for (const [key, value] of Object.entries(fieldOrData)) {
      const path = fieldPathText(method, key);
      if (value === undefined) {
        throw invalidArgument(
          `Function ${method}() called with invalid data. Unsupported field value: undefined (found in field ${path})`,
        );
      }
      data[path] = encodeValue(value, ctx, [path]);
    }
  }
  return { kind: 'update', path: ref.path, data };
}

export function deleteWrite(ref: DocumentReference): WireWrite {
  return { kind: 'delete', path: ref.path };
}

/**
 * The set / update / delete calls of a write batch and of a transaction: each
 * checks its reference, becomes one wire write and is kept for the commit.
 * Error messages name the method as `<label>.set` and so on.
 */
export abstract class WriteCollector {
  /** The class name the messages give, such as `WriteBatch`. */
  protected abstract readonly label: string;

  /** Checks that `reference` may be written here; `method` names the call in messages. */
  protected abstract own(reference: DocumentReference<unknown>, method: string): DocumentReference;

  /** Keeps one write for the commit. */
  protected abstract keep(write: WireWrite): void;

  /**
   * The write is built from the reference that own() returns. The collector itself is returned, so
   * calls can be chained.
   */
  set<T = DocumentData>(
    reference: DocumentReference<T>,
    data: T | Partial<T>,
    options?: SetOptions,
  ): this {
    const method = `${this.label}.set`;
    const ref = this.own(reference, method);
    this.keep(setWrite(ref, data, options, method));
    return this;
  }

  update<T = DocumentData>(
    reference: DocumentReference<T>,
    data: { [field: string]: unknown },
  ): this;
  update<T = DocumentData>(
    reference: DocumentReference<T>,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): this;
  /**
   * Both call forms arrive here; updateWrite() tells them apart by the type of the first argument
   * after the reference.
   */
  update(reference: DocumentReference, fieldOrData: unknown, ...rest: unknown[]): this {
    const method = `${this.label}.update`;
    const ref = this.own(reference, method);
    this.keep(updateWrite(ref, method, fieldOrData, rest));
    return this;
  }

  delete<T = DocumentData>(reference: DocumentReference<T>): this {
    const ref = this.own(reference, `${this.label}.delete`);
    this.keep(deleteWrite(ref));
    return this;
  }
}
