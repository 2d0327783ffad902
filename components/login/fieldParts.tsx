/**
 * What the shop's own forms (sign-in, registration, profile) put around a field so that it is
 * usable without sight: a label that stays visible above it (a placeholder alone vanishes once one
 * types), the label as the field's accessible name, and its error tied to it. The error line is an
 * alert, read as soon as it appears; the field names it as its description and says it is invalid
 * in the browser, and carries it as its hint on the phones, read after the label.
 */
import { useId } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { fieldAria } from '@/components/form/fieldAria';
import { FONTS, SPACING } from '@/constants/theme';

/** A field's accessible name, its error's id and the attributes that tie the two. */
export function useFieldA11y(label: string, error: string | undefined) {
  const errorId = `field-error-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return {
    errorId,
    input: {
      accessibilityLabel: label,
      accessibilityHint: error || undefined,
      ...fieldAria(error ? errorId : undefined),
    },
  };
}

export function FieldLabel({ text, style }: { text: string; style?: TextStyle | TextStyle[] }) {
  return (
    // the field itself carries the name: the label is read once, with the field
    <Text style={[styles.label, style]} importantForAccessibility="no" aria-hidden>
      {text}
    </Text>
  );
}

export function FieldErrorText({
  id,
  text,
  testID,
  style,
}: {
  id: string;
  text: string | undefined;
  testID?: string;
  style?: TextStyle;
}) {
  if (!text) return null;
  return (
    <Text nativeID={id} role="alert" style={style} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: FONTS.medium,
    fontSize: 14,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: SPACING.xs,
  },
});

/** The props `useFieldA11y` gives a field. */
export type FieldInputA11y = ReturnType<typeof useFieldA11y>['input'];
