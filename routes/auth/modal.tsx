/*
 * Shows the privacy policy as one right-to-left text that scrolls between a fixed title and a
 * close button. It holds no state and reads only the safe-area insets and the theme.
 */
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRIVACY_TITLE, privacyPolicyText } from '@/common/privacyPolicy';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { goBackOr } from '@/components/goBack';
import { ScreenHeading } from '@/components/ScreenHeading';
import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

/**
 * root and scroll both take flex: 1, so the scroll area gets the height that the title and the
 * button leave, and a long text never pushes the button off the screen. In body, lineHeight
 * follows the spread so that 26 wins.
 */
const useStyles = makeStyles((t) => ({
  root: { flex: 1, backgroundColor: t.background, paddingHorizontal: SPACE.xl },
  title: {
    ...TYPE.heading,
    fontFamily: FONTS.bold,
    color: t.accent,
    textAlign: 'center',
    marginBottom: SPACE.lg,
  },
  scroll: { flex: 1 },
  content: { paddingBottom: SPACE.lg },
  body: {
    ...TYPE.label,
    lineHeight: 26,
    fontFamily: FONTS.regular,
    color: t.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  button: { marginVertical: SPACE.lg },
}));

export default function TermsModal() {
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  // The registration form links here, so its route is the one handed to goBackOr.
  const close = () => goBackOr('/auth/register');

  return (
    <View
      style={[styles.root, { paddingTop: insets.top + SPACE.lg, paddingBottom: insets.bottom }]}
      testID="screen-terms"
    >
      <ScreenHeading title={PRIVACY_TITLE} style={styles.title} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.body} testID="terms-text">
          {privacyPolicyText()}
        </Text>
      </ScrollView>
      <PrimaryButton
        label="فهمت، إغلاق"
        onPress={close}
        testID="terms-close"
        style={styles.button}
      />
    </View>
  );
}
