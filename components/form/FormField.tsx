/**
 * A control under its visible label, with its error under it and tied to it: a placeholder alone
 * vanishes as soon as one types, so the label stays. The control gets, through `children`, its
 * accessible name (the label) and its error (the hint on a phone, read after the name; the
 * described-by id and the invalid state in the browser). The label itself is hidden from screen
 * readers, so it is read once, with the control.
 */
import { type ReactNode, useId } from 'react';
import { Text, View, type ViewStyle } from 'react-native';

import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { type FieldAria, fieldAria } from './fieldAria';
import { FieldError } from './FieldError';

/** What a control inside a FormField spreads on itself. */
export interface FieldA11y extends FieldAria {
  accessibilityLabel: string;
  accessibilityHint: string | undefined;
}

export interface FormFieldProps {
  label: string;
  /** The field's error; empty or absent when it has none. */
  error?: string;
  /** A line under the label that says what to type (a unit, a limit). */
  hint?: string;
  /** The error line's test id. */
  errorTestID?: string;
  style?: ViewStyle;
  children: (a11y: FieldA11y) => ReactNode;
}

const useStyles = makeStyles((t) => ({
  box: { alignSelf: 'stretch', marginTop: SPACE.md },
  label: {
    ...TYPE.body,
    fontFamily: FONTS.bold,
    color: t.text,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: SPACE.xs,
  },
  hint: {
    ...TYPE.caption,
    fontFamily: FONTS.regular,
    color: t.textMuted,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: SPACE.xs,
  },
}));

export function FormField({ label, error, hint, errorTestID, style, children }: FormFieldProps) {
  const styles = useStyles();
  const baseId = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const errorId = error ? `field-error-${baseId}` : undefined;
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.label} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      {hint ? (
        <Text style={styles.hint} importantForAccessibility="no" aria-hidden>
          {hint}
        </Text>
      ) : null}
      {children({
        accessibilityLabel: label,
        accessibilityHint: error || hint || undefined,
        ...fieldAria(errorId),
      })}
      <FieldError text={error} id={errorId} testID={errorTestID} />
    </View>
  );
}
