/**
 * The mobile number field: "+964" stands before the local number, as on the shop's sign-in, and
 * the number reads left to right. What is typed is kept as typed; the phone rules of
 * common/phone.ts read it (any digits, with or without the trunk zero or the country code).
 */
import { StyleSheet, Text } from 'react-native';

import { COUNTRY_CODE } from '@/common/phone';
import { FONTS, SPACING } from '@/constants/theme';

import { useFormKitColors } from './formTheme';
import { TextField, type TextFieldProps } from './TextField';

export const PHONE_LABEL = 'رقم الهاتف';

// isolated left to right: inside right-to-left text the plus would otherwise stand after the digits
const LEFT_TO_RIGHT_CODE = `\u2066${COUNTRY_CODE}\u2069`;

type PhoneFieldProps = Omit<
  TextFieldProps,
  'label' | 'keyboardType' | 'secureTextEntry' | 'multiline' | 'leftToRight' | 'prefix'
> & { label?: string };

export function PhoneField({ label = PHONE_LABEL, ...props }: PhoneFieldProps) {
  const colors = useFormKitColors();
  return (
    <TextField
      {...props}
      label={label}
      placeholder={props.placeholder ?? '7xxxxxxxxx'}
      keyboardType="phone-pad"
      autoComplete={props.autoComplete ?? 'tel'}
      textContentType={props.textContentType ?? 'telephoneNumber'}
      leftToRight
      prefix={
        <Text
          importantForAccessibility="no"
          accessibilityElementsHidden
          style={[
            styles.code,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
          ]}
        >
          {LEFT_TO_RIGHT_CODE}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  code: {
    fontFamily: FONTS.bold,
    fontSize: 16,
    paddingHorizontal: SPACING.md,
    paddingVertical: 11,
    borderWidth: 1,
    borderRadius: 10,
    writingDirection: 'ltr',
  },
});
