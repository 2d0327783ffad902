/**
 * A labelled text field of the console's forms: the label stays visible above the field (a
 * placeholder alone vanishes as soon as one types), the field's accessible name is the label,
 * and its error is drawn under it and tied to it for screen readers (the hint on a phone, the
 * described-by id in the browser).
 */
import { type ReactNode, useId } from 'react';
import {
  type KeyboardTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { FONTS, SPACING } from '@/constants/theme';

import { fieldAria } from './fieldAria';
import { FieldError } from './FieldError';
import { useFormKitColors } from './formTheme';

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
  /** Numbers, codes and addresses read left to right inside the right-to-left form. */
  leftToRight?: boolean;
  testID?: string;
  style?: ViewStyle;
  /** Drawn beside the field on its leading side (the phone field's country code). */
  prefix?: ReactNode;
}

export function TextField(props: TextFieldProps) {
  const colors = useFormKitColors();
  const baseId = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const errorId = props.error ? `field-error-${baseId}` : undefined;
  const editable = props.editable ?? true;
  const input = (
    <TextInput
      testID={props.testID}
      value={props.value}
      onChangeText={props.onChangeText}
      accessibilityLabel={props.label}
      accessibilityHint={props.error || props.hint}
      accessibilityState={{ disabled: !editable }}
      {...fieldAria(errorId)}
      placeholder={props.placeholder}
      placeholderTextColor={colors.placeholder}
      keyboardType={props.keyboardType}
      secureTextEntry={props.secureTextEntry}
      multiline={props.multiline}
      editable={editable}
      maxLength={props.maxLength}
      autoComplete={props.autoComplete}
      textContentType={props.textContentType}
      autoCapitalize="none"
      autoCorrect={false}
      onSubmitEditing={props.onSubmitEditing}
      style={[
        styles.input,
        props.multiline && styles.multiline,
        props.leftToRight ? styles.ltrText : styles.rtlText,
        {
          color: colors.text,
          backgroundColor: editable ? colors.field : colors.surface,
          borderColor: props.error ? colors.danger : colors.border,
        },
      ]}
    />
  );
  return (
    <View style={[styles.box, props.style]}>
      <Text style={[styles.label, { color: colors.text }]} importantForAccessibility="no">
        {props.label}
      </Text>
      {props.hint ? (
        <Text style={[styles.hint, { color: colors.muted }]} importantForAccessibility="no">
          {props.hint}
        </Text>
      ) : null}
      {props.prefix ? (
        <View style={styles.row}>
          {input}
          {props.prefix}
        </View>
      ) : (
        input
      )}
      <FieldError
        text={props.error}
        id={errorId}
        testID={props.testID ? `${props.testID}-error` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginTop: SPACING.md },
  label: { fontFamily: FONTS.bold, fontSize: 14, textAlign: 'right', marginBottom: SPACING.xs },
  hint: { fontFamily: FONTS.regular, fontSize: 12, textAlign: 'right', marginBottom: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    fontFamily: FONTS.regular,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
    minHeight: 46,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
});
