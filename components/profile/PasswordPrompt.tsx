/**
 * The password asked again before the account's deletion: a modal box with a hidden-text field,
 * drawn by the app itself so that it works alike on the phone and on the web (the platform's
 * text prompt exists on iOS only). A refusal shows under the field and the box stays open, so
 * the shop may type again or cancel.
 */
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { COLORS, FONTS, SPACING } from '@/constants/theme';

import { PROFILE_TEXT } from './profileRules';

export interface PasswordPromptState {
  /** The profile and photo are already gone: the password finishes the deletion. */
  finishing: boolean;
  password: string;
  error: string;
  busy: boolean;
}

export function PasswordPrompt({
  prompt,
  onChange,
  onConfirm,
  onCancel,
}: {
  prompt: PasswordPromptState | null;
  onChange(password: string): void;
  onConfirm(): void;
  onCancel(): void;
}) {
  if (!prompt) return null;
  const message = prompt.finishing ? PROFILE_TEXT.passwordFinish : PROFILE_TEXT.passwordBefore;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View
          style={styles.box}
          accessibilityViewIsModal
          accessibilityLabel={PROFILE_TEXT.passwordTitle}
          testID="profile-password-prompt"
        >
          <Text style={styles.title} accessibilityRole="header">
            {PROFILE_TEXT.passwordTitle}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <TextInput
            style={styles.input}
            value={prompt.password}
            onChangeText={onChange}
            onSubmitEditing={onConfirm}
            placeholder={PROFILE_TEXT.passwordPlaceholder}
            placeholderTextColor={COLORS.placeholder}
            accessibilityLabel={PROFILE_TEXT.passwordPlaceholder}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            editable={!prompt.busy}
            testID="profile-password-input"
          />
          {prompt.error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="profile-password-error">
              {prompt.error}
            </Text>
          ) : null}
          <View style={styles.row}>
            <Pressable
              onPress={onConfirm}
              disabled={prompt.busy}
              style={[styles.button, styles.confirm, prompt.busy && styles.dimmed]}
              accessibilityRole="button"
              accessibilityState={{ disabled: prompt.busy, busy: prompt.busy }}
              testID="profile-password-confirm"
            >
              {prompt.busy ? (
                <ActivityIndicator color={COLORS.white} />
              ) : (
                <Text style={styles.confirmText}>{PROFILE_TEXT.passwordConfirm}</Text>
              )}
            </Pressable>
            <Pressable
              onPress={onCancel}
              disabled={prompt.busy}
              style={[styles.button, styles.cancel]}
              accessibilityRole="button"
              testID="profile-password-cancel"
            >
              <Text style={styles.cancelText}>{PROFILE_TEXT.passwordCancel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: SPACING.xl,
    gap: SPACING.md,
  },
  title: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text, textAlign: 'right' },
  message: {
    fontFamily: FONTS.regular,
    fontSize: 15,
    lineHeight: 24,
    color: COLORS.textSecondary,
    textAlign: 'right',
  },
  input: {
    fontFamily: FONTS.regular,
    fontSize: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
    textAlign: 'right',
    color: COLORS.text,
    backgroundColor: COLORS.background,
  },
  error: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.dangerText, textAlign: 'right' },
  row: { flexDirection: 'row', gap: SPACING.sm },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { backgroundColor: COLORS.danger },
  cancel: { borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.white },
  dimmed: { opacity: 0.6 },
  confirmText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white },
  cancelText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.textSecondary },
});
