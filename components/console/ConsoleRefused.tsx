/**
 * What the console shows an account signed in elsewhere in the app that is no supplier (a shop
 * opening /console in the browser it shops in): why it may not go on, and two ways out. The
 * shop is not signed out unasked; it may go back to its shop or sign out to sign in as a
 * supplier.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { LinkButton } from '@/components/form/LinkButton';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { PageTitle } from '@/components/pageTitle';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { useTheme } from '@/constants/useTheme';

import { SUPPLIERS_ONLY_MESSAGE } from './consoleErrors';
import { CONSOLE_NAME } from './consoleNav';

export function ConsoleRefused({
  isShop,
  onSignOut,
  onBackToShop,
  signingOut,
}: {
  isShop: boolean;
  onSignOut: () => void;
  onBackToShop: () => void;
  signingOut: boolean;
}) {
  const colors = useTheme();
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="screen-console-refused"
    >
      <PageTitle title={CONSOLE_NAME} />
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Ionicons name="lock-closed-outline" size={44} color={colors.dangerText} />
        <Text
          style={[styles.text, { color: colors.text }]}
          accessibilityRole="alert"
          testID="console-refused-message"
        >
          {SUPPLIERS_ONLY_MESSAGE}
        </Text>
        <Text style={[styles.hint, { color: colors.textMuted }]}>
          سجّل الخروج ثم ادخل برقم حساب المورد.
        </Text>
        <PrimaryButton
          label="تسجيل الخروج"
          onPress={onSignOut}
          busy={signingOut}
          testID="console-refused-sign-out"
          style={styles.button}
        />
        {isShop ? (
          <LinkButton
            label="العودة إلى المتجر"
            role="link"
            onPress={onBackToShop}
            testID="console-refused-shop"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: SPACE.lg },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: RADIUS.xxl,
    padding: SPACE.xl,
    gap: SPACE.sm,
  },
  text: { fontFamily: FONTS.bold, ...TYPE.title, textAlign: 'center' },
  hint: { fontFamily: FONTS.regular, ...TYPE.body, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: SPACE.md },
});
