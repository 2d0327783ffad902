/**
 * The error line under a form field. It carries an id (nativeID, the element id on the web) so
 * that its field can name it as the description of its error, and it is an alert: read out as
 * soon as it appears, without the focus moving to it.
 */
import { Text } from 'react-native';

import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

const useStyles = makeStyles((t) => ({
  text: {
    ...TYPE.small,
    fontFamily: FONTS.medium,
    color: t.dangerText,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: SPACE.xs,
  },
}));

export function FieldError({ text, id, testID }: { text?: string; id?: string; testID?: string }) {
  const styles = useStyles();
  if (!text) return null;
  return (
    <Text
      nativeID={id}
      testID={testID}
      role="alert"
      accessibilityLiveRegion="polite"
      style={styles.text}
    >
      {text}
    </Text>
  );
}
