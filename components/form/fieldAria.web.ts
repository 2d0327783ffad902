/**
 * In the browser a field names the text that explains its error (aria-describedby) and says it
 * is invalid, so that a screen reader reads the error on reaching the field.
 */
export interface FieldAria {
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
}

export function fieldAria(errorId: string | undefined): FieldAria {
  return errorId ? { 'aria-describedby': errorId, 'aria-invalid': true } : {};
}
