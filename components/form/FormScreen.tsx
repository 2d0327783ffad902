/**
 * The scaffold of a form screen: lifted above the on-screen keyboard, scrollable (taps on its
 * buttons work while the keyboard is up), one column centred on the screen and no wider than a
 * phone's, its heading (the screen's title, read as a heading and focused when the screen is
 * reached) with a line under it. `top` stands above the heading (the logo); `card` draws the
 * column as a card on the background, as the console's sign-in does on a wide screen.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { LEFT_TO_RIGHT } from '@/components/rtl';
import { ScreenHeading } from '@/components/ScreenHeading';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

export interface FormScreenProps {
  title: string;
  subtitle?: string;
  /** Drawn above the heading. */
  top?: ReactNode;
  /**
   * Lays the column out left to right: the sign-in and the registration do, so that their
   * fixed "+964" stands at the left; texts stay right-aligned.
   */
  leftToRight?: boolean;
  card?: boolean;
  testID?: string;
  children: ReactNode;
}

const useStyles = makeStyles((t) => ({
  flex: { flex: 1, backgroundColor: t.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: SPACE.xl },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  card: {
    backgroundColor: t.card,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.xxl,
    padding: SPACE.xl,
  },
  title: {
    ...TYPE.display,
    fontFamily: FONTS.bold,
    color: t.accent,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginBottom: SPACE.xs,
  },
  subtitle: {
    ...TYPE.label,
    fontFamily: FONTS.regular,
    color: t.textMuted,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginBottom: SPACE.lg,
  },
}));

export function FormScreen({
  title,
  subtitle,
  top,
  leftToRight = false,
  card = false,
  testID,
  children,
}: FormScreenProps) {
  const styles = useStyles();
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.flex}
      >
        <View style={[styles.column, card && styles.card, leftToRight && LEFT_TO_RIGHT]}>
          {top}
          <ScreenHeading title={title} style={styles.title} />
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
