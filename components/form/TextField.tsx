/**
 * A labelled text field of the app's and the console's forms (see FormField for what a screen
 * reader gets): the label above, the error under it, the field's border red while it has one.
 */
import type { ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  type StyleProp,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { LEFT_TO_RIGHT } from '@/components/rtl';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

import { FormField } from './FormField';
import { useTakenOver } from './useTakenOver';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field's error; empty or absent when it has none. */
  error?: string;
  /** A line under the label that says what to type (a unit, a limit). */
  hint?: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  multiline?: boolean;
  editable?: boolean;
  maxLength?: number;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  onSubmitEditing?: () => void;
  /** Takes the focus when drawn (the one field of a dialog). */
  autoFocus?: boolean;
  /** Numbers, codes and addresses read left to right inside the right-to-left form. */
  leftToRight?: boolean;
  testID?: string;
  /** The error line's test id; the field's own with "-error" after it unless given. */
  errorTestID?: string;
  style?: ViewStyle;
  /** The typed text's own look (a code typed in large spaced digits). */
  inputStyle?: StyleProp<TextStyle>;
  /** Drawn at the left of the field (the phone field's country code). */
  prefix?: ReactNode;
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  // beside a prefix the field takes the rest of the row; alone in its box it keeps its height
  // (growing there would make it as tall as a neighbour's label and hint in a row of fields)
  inRow: { flexGrow: 1, flexShrink: 1 },
  input: {
    ...TYPE.subtitle,
    fontFamily: FONTS.regular,
    color: t.text,
    backgroundColor: t.background,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    minHeight: 46,
  },
  readOnly: { backgroundColor: t.surface },
  invalid: { borderColor: t.danger },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
}));

export function TextField(props: TextFieldProps) {
  const styles = useStyles();
  const theme = useTheme();
  const editable = props.editable ?? true;
  // until the app has the field it takes no typing, and a screen reader hears it as not yet
  // available; it is drawn as it will be once it does (see useTakenOver): only a field the form
  // itself makes read-only is drawn as one
  const takenOver = useTakenOver();
  return (
    <FormField
      label={props.label}
      error={props.error}
      hint={props.hint}
      errorTestID={props.errorTestID ?? (props.testID ? `${props.testID}-error` : undefined)}
      style={props.style}
    >
      {(a11y) => {
        const input = (
          <TextInput
            testID={props.testID}
            value={props.value}
            onChangeText={props.onChangeText}
            {...a11y}
            accessibilityState={{ disabled: !editable }}
            aria-disabled={takenOver ? undefined : true}
            placeholder={props.placeholder}
            placeholderTextColor={theme.placeholder}
            keyboardType={props.keyboardType}
            secureTextEntry={props.secureTextEntry}
            multiline={props.multiline}
            editable={editable && takenOver}
            maxLength={props.maxLength}
            autoComplete={props.autoComplete}
            textContentType={props.textContentType}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={props.onSubmitEditing}
            autoFocus={props.autoFocus}
            style={[
              styles.input,
              props.prefix ? styles.inRow : null,
              props.multiline && styles.multiline,
              props.leftToRight ? styles.ltrText : styles.rtlText,
              !editable && styles.readOnly,
              props.error ? styles.invalid : null,
              props.inputStyle,
            ]}
          />
        );
        // the prefix stands at the left whatever the page's direction, as "+964" does on paper
        return props.prefix ? (
          <View style={[styles.row, LEFT_TO_RIGHT]}>
            {props.prefix}
            {input}
          </View>
        ) : (
          input
        );
      }}
    </FormField>
  );
}
