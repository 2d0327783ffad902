import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFormColors } from '@/components/formColors';
import { PRIVACY_TITLE, privacyPolicyText } from '@/components/register/privacyPolicy';
import { ScreenHeading } from '@/components/ScreenHeading';
import { COLORS, FONTS, SPACING } from '@/constants/theme';

export default function TermsModal() {
  const insets = useSafeAreaInsets();
  const { themed } = useFormColors();

  function close() {
    if (router.canGoBack()) router.back();
    else router.replace('/auth/register');
  }

  return (
    <View
      style={[
        styles.root,
        themed.screen,
        { paddingTop: insets.top + SPACING.lg, paddingBottom: insets.bottom },
      ]}
      testID="screen-terms"
    >
      <ScreenHeading title={PRIVACY_TITLE} style={[styles.title, themed.accent]} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={[styles.body, themed.text]} testID="terms-text">
          {privacyPolicyText()}
        </Text>
      </ScrollView>
      <Pressable
        onPress={close}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="terms-close"
      >
        <Text style={styles.buttonText}>فهمت، إغلاق</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background, paddingHorizontal: SPACING.xl },
  title: {
    fontFamily: FONTS.bold,
    fontSize: 20,
    color: COLORS.primary,
    textAlign: 'center',
    marginBottom: SPACING.lg,
  },
  scroll: { flex: 1 },
  content: { paddingBottom: SPACING.lg },
  body: {
    fontFamily: FONTS.regular,
    fontSize: 15,
    lineHeight: 26,
    color: COLORS.textSecondary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  button: {
    marginVertical: SPACING.lg,
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.white },
});
