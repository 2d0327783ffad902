/**
 * The mobile number field: "+964" stands at the left of the local number, and the number reads
 * left to right. What is typed is kept as typed; the phone rules of common/phone.ts read it (any
 * digits, with or without the trunk zero or the country code).
 */
import { Text } from 'react-native';

import { COUNTRY_CODE } from '@/common/phone';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { TextField, type TextFieldProps } from './TextField';

export const PHONE_LABEL = 'رقم الهاتف';

// isolated left to right: inside right-to-left text the plus would otherwise stand after the digits
const LEFT_TO_RIGHT_CODE = `\u2066${COUNTRY_CODE}\u2069`;

type PhoneFieldProps = Omit<
  TextFieldProps,
  'label' | 'keyboardType' | 'secureTextEntry' | 'multiline' | 'leftToRight' | 'prefix'
> & { label?: string };

const useStyles = makeStyles((t) => ({
  code: {
    ...TYPE.subtitle,
    fontFamily: FONTS.bold,
    color: t.text,
    backgroundColor: t.surface,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm + 3,
    writingDirection: 'ltr',
  },
}));

export function PhoneField({ label = PHONE_LABEL, ...props }: PhoneFieldProps) {
  const styles = useStyles();
  return (
    <TextField
      {...props}
      label={label}
      placeholder={props.placeholder ?? '7xxxxxxxxx'}
      keyboardType="phone-pad"
      // the number without the country code, which stands beside the field
      autoComplete={props.autoComplete ?? 'tel-national'}
      textContentType={props.textContentType ?? 'telephoneNumber'}
      leftToRight
      prefix={
        <Text importantForAccessibility="no" accessibilityElementsHidden style={styles.code}>
          {LEFT_TO_RIGHT_CODE}
        </Text>
      }
    />
  );
}
