/**
 * On a phone, a field's error reaches the screen reader as the field's hint (see TextField); the
 * browser's attributes for it exist only on the web (fieldAria.web.ts).
 */
export interface FieldAria {
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
}

export function fieldAria(_errorId: string | undefined): FieldAria {
  return {};
}
