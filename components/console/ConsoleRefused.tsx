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
import { useSchemeColors } from '@/components/schemeColors';
import { COLORS, FONTS, SPACING } from '@/constants/theme';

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
  const colors = useSchemeColors();
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="screen-console-refused"
    >
      <PageTitle title={CONSOLE_NAME} />
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Ionicons name="lock-closed-outline" size={44} color={COLORS.danger} />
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
  screen: { flex: 1, justifyContent: 'center', padding: SPACING.lg },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: SPACING.xl,
    gap: SPACING.sm,
  },
  text: { fontFamily: FONTS.bold, fontSize: 18, textAlign: 'center' },
  hint: { fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: SPACING.md },
});
