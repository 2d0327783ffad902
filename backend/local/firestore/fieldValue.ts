/** Values resolved by the backend at commit: server time, increments, array unions and removals, deletions. */
import type { WireValue } from '@/common/protocol';

export type FieldValueKind =
  'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

export class FieldValue {
  /** @internal */
  readonly _kind: FieldValueKind;
  /** @internal the operand of increment, arrayUnion and arrayRemove, as given */
  readonly _operand: unknown;
  /** @internal the method name used in error messages */
  readonly _methodName: string;

  constructor(kind: FieldValueKind, methodName: string, operand?: unknown) {
    this._kind = kind;
    this._methodName = methodName;
    this._operand = operand;
  }

  isEqual(other: FieldValue): boolean {
    if (!(other instanceof FieldValue) || other._kind !== this._kind) return false;
    return JSON.stringify(other._operand) === JSON.stringify(this._operand);
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp', 'serverTimestamp');
}

export function increment(n: number): FieldValue {
  return new FieldValue('increment', 'increment', n);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayUnion', 'arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', 'arrayRemove', elements);
}

export function deleteField(): FieldValue {
  return new FieldValue('delete', 'deleteField');
}

export type { WireValue };
