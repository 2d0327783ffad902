/**
 * The states a screen or a list draws when it has no content to show: loading (a centred spinner
 * with "جاري التحميل…"), empty (a message, optionally with an icon) and error (a message with a
 * retry button). One look for every screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/**
 * Shown whenever the caller passes no text of its own for the loading kind.
 */
export const LOADING_TEXT = 'جاري التحميل…';
export const LOAD_FAILED_TEXT = 'تعذر تحميل البيانات.';
export const RETRY_TEXT = 'إعادة المحاولة';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The `kind` field decides which other fields exist: `empty` must bring its own text because there
 * is no default for it, while `loading` and `error` fall back to the constants above. Only `error`
 * accepts `onRetry`, and without it no button is drawn.
 */
export type ScreenStateProps =
  | { kind: 'loading'; text?: string; testID?: string }
  | { kind: 'empty'; text: string; icon?: IconName; testID?: string }
  | { kind: 'error'; text?: string; onRetry?: () => void; testID?: string };

export function ScreenState(props: ScreenStateProps) {
  const styles = useStyles();
  const theme = useTheme();
  const scheme = useTheme();
  const textStyle = [styles.text, { color: scheme.textMuted }];
  // Built from the kind when the caller gives none: an error state becomes `state-error`, and its
  // button, which appends to this value, `state-error-retry`.
  const testID = props.testID ?? `state-${props.kind}`;
  if (props.kind === 'loading') {
    return (
      <View style={styles.box} testID={testID} accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={scheme.accent} />
        <Text style={textStyle}>{props.text ?? LOADING_TEXT}</Text>
      </View>
    );
  }
  if (props.kind === 'empty') {
    return (
      <View style={styles.box} testID={testID}>
        {props.icon ? <Ionicons name={props.icon} size={48} color={scheme.placeholder} /> : null}
        <Text style={textStyle}>{props.text}</Text>
      </View>
    );
  }
  // The two returns above leave only the error kind here, which is what lets `props.onRetry`
  // type-check. A new kind in the union needs its own branch before this point.
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Ionicons name="alert-circle-outline" size={48} color={theme.dangerText} />
      <Text style={textStyle}>{props.text ?? LOAD_FAILED_TEXT}</Text>
      {props.onRetry ? (
        <Pressable
          onPress={props.onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          accessibilityRole="button"
          testID={`${testID}-retry`}
        >
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The small spinner under a list while its next page loads. */
export function ListFooterSpinner({ visible }: { visible: boolean }) {
  const styles = useStyles();
  const theme = useTheme();
  // The early return comes after both hooks, so that the hook order stays the same when `visible`
  // flips between renders.
  if (!visible) return null;
  return (
    <View style={styles.footer} testID="list-loading-more">
      <ActivityIndicator color={theme.accent} />
    </View>
  );
}

/**
 * `minHeight` keeps the box open where the parent has no height to share out through `flex: 1`,
 * such as inside scrolling content.
 */
const useStyles = makeStyles((t) => ({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xl,
    gap: SPACE.md,
    minHeight: 200,
  },
  text: {
    fontFamily: FONTS.medium,
    ...TYPE.label,
    textAlign: 'center',
  },
  retry: {
    marginTop: SPACE.sm,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.md,
    backgroundColor: t.primary,
  },
  pressed: { opacity: 0.8 },
  retryText: { fontFamily: FONTS.bold, ...TYPE.label, color: t.onPrimary },
  footer: { paddingVertical: SPACE.lg, alignItems: 'center' },
}));
