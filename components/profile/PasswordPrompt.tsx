/**
 * The password asked again before the account's deletion: a modal box with a hidden-text field,
 * drawn by the app itself so that it works alike on the phone and on the web (the platform's
 * text prompt exists on iOS only). A refusal shows under the field and the box stays open, so
 * the shop may type again or cancel.
 */
import { Modal, Text, View } from 'react-native';

import { PROFILE_TEXT } from '@/common/profileRules';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

export interface PasswordPromptState {
  /** The profile and photo are already gone: the password finishes the deletion. */
  finishing: boolean;
  password: string;
  error: string;
  busy: boolean;
}

const useStyles = makeStyles((t) => ({
  overlay: {
    flex: 1,
    backgroundColor: t.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.lg,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: t.card,
    borderRadius: RADIUS.xl,
    padding: SPACE.xl,
    gap: SPACE.sm,
  },
  title: {
    ...TYPE.title,
    fontFamily: FONTS.bold,
    color: t.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  message: {
    ...TYPE.label,
    lineHeight: 24,
    fontFamily: FONTS.regular,
    color: t.textSecondary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  row: { flexDirection: 'row', gap: SPACE.sm, marginTop: SPACE.md },
  button: { flex: 1 },
}));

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
  const styles = useStyles();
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
          <TextField
            label={PROFILE_TEXT.passwordPlaceholder}
            value={prompt.password}
            onChangeText={onChange}
            onSubmitEditing={onConfirm}
            error={prompt.error}
            errorTestID="profile-password-error"
            placeholder={PROFILE_TEXT.passwordPlaceholder}
            secureTextEntry
            autoFocus
            autoComplete="current-password"
            textContentType="password"
            editable={!prompt.busy}
            testID="profile-password-input"
          />
          <View style={styles.row}>
            <PrimaryButton
              label={PROFILE_TEXT.passwordConfirm}
              tone="danger"
              onPress={onConfirm}
              busy={prompt.busy}
              testID="profile-password-confirm"
              style={styles.button}
            />
            <PrimaryButton
              label={PROFILE_TEXT.passwordCancel}
              tone="outline"
              onPress={onCancel}
              disabled={prompt.busy}
              testID="profile-password-cancel"
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}
