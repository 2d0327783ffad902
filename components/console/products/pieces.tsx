/**
 * Small views the console's catalogue forms and lists share: a switch with its label, a chip
 * that is chosen or not (one of many, or several of many), the picture of a product with its
 * choose button, a row card, and a message line. Each says what it is to a screen reader: a
 * switch or a choice with its checked state, a picture with what it shows.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LinkButton } from '@/components/form/LinkButton';
import { LazyImage } from '@/components/LazyImage';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { useTheme } from '@/constants/useTheme';

/**
 * Keeps no state: a press hands the opposite of the current value to onChange, and the switch
 * moves only when the parent passes the new value back. The label and hint texts are hidden from
 * Android's screen reader because the switch itself carries the same words; otherwise they would
 * be read twice.
 */
export function SwitchRow(props: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  hint?: string;
  /**
   * Stops the press, is told in the accessibility state, and fades the track with the same style
   * that pressed chips use.
   */
  disabled?: boolean;
  testID?: string;
}) {
  const colors = useTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={[styles.label, { color: colors.text }]} importantForAccessibility="no">
          {props.label}
        </Text>
        {props.hint ? (
          <Text style={[styles.hint, { color: colors.textMuted }]} importantForAccessibility="no">
            {props.hint}
          </Text>
        ) : null}
      </View>
      <Pressable
        testID={props.testID}
        onPress={() => props.onChange(!props.value)}
        disabled={props.disabled}
        accessibilityRole="switch"
        accessibilityLabel={props.label}
        accessibilityHint={props.hint}
        accessibilityState={{ checked: props.value, disabled: props.disabled }}
        // the web takes the checked state from here only
        aria-checked={props.value}
        hitSlop={8}
        style={[
          styles.track,
          LEFT_TO_RIGHT,
          {
            backgroundColor: props.value ? colors.primaryLight : colors.border,
            justifyContent: props.value ? 'flex-end' : 'flex-start',
          },
          props.disabled && styles.pressed,
        ]}
      >
        <View
          style={[
            styles.thumb,
            {
              backgroundColor: props.value ? colors.primary : colors.onPrimary,
              borderColor: colors.placeholder,
            },
          ]}
        />
      </Pressable>
    </View>
  );
}

/** A choice among others: `multiple` makes it a checkbox, else a radio button. */
export function ChoiceChip(props: {
  label: string;
  /**
   * Decided by the parent. A press only calls onPress, also on a chip already chosen, so turning a
   * choice off, or keeping exactly one, is the parent's rule.
   */
  chosen: boolean;
  onPress: () => void;
  multiple?: boolean;
  /** A second line (a price, a weight). */
  detail?: string;
  testID?: string;
  /**
   * Needed when the detail must be heard: by default the spoken name is the label alone, and it
   * stands in for the texts inside the chip.
   */
  accessibilityLabel?: string;
}) {
  const colors = useTheme();
  // The mark repeats the state for the eye, so the choice does not rest on colour alone: ☑ or ☐
  // when several may be chosen, ◉ or ○ when one may. It is kept from the screen reader, which gets
  // the checked state instead.
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      accessibilityRole={props.multiple ? 'checkbox' : 'radio'}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ checked: props.chosen }}
      aria-checked={props.chosen}
      style={({ pressed }) => [
        styles.chip,
        {
          borderColor: props.chosen ? colors.accent : colors.border,
          backgroundColor: props.chosen ? colors.surface : colors.background,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.chipMark, { color: props.chosen ? colors.accent : colors.textMuted }]}
        importantForAccessibility="no"
      >
        {props.chosen ? (props.multiple ? '☑' : '◉') : props.multiple ? '☐' : '○'}
      </Text>
      <View style={styles.chipText}>
        <Text style={[styles.chipLabel, { color: colors.text }]} numberOfLines={2}>
          {props.label}
        </Text>
        {props.detail ? (
          <Text style={[styles.hint, { color: colors.textMuted }]} numberOfLines={1}>
            {props.detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A group of choices under a visible label; its error said under it. */
export function ChoiceGroup(props: {
  /**
   * Shown above the choices and also given as the group's accessible name.
   */
  label: string;
  /** Several may be chosen (checkboxes); else one (radio buttons). */
  multiple?: boolean;
  /**
   * An empty or missing text draws nothing. When set, it is an alert whose test id derives from
   * the group's: 'console-product-category' gives 'console-product-category-error'.
   */
  error?: string;
  /**
   * Placed as they are: the group does not hand its multiple setting down, so the chips must be
   * given the same one, or a radio group would hold checkboxes.
   */
  children: ReactNode;
  testID?: string;
  hint?: string;
}) {
  const colors = useTheme();
  return (
    <View
      style={styles.group}
      testID={props.testID}
      role={props.multiple ? 'group' : 'radiogroup'}
      aria-label={props.label}
    >
      <Text style={[styles.label, { color: colors.text }]}>{props.label}</Text>
      {props.hint ? (
        <Text style={[styles.hint, { color: colors.textMuted }]}>{props.hint}</Text>
      ) : null}
      <View style={styles.chips}>{props.children}</View>
      {props.error ? (
        <Text
          style={[styles.error, { color: colors.dangerText }]}
          accessibilityRole="alert"
          testID={props.testID ? `${props.testID}-error` : undefined}
        >
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/** A picture with the button that chooses another. */
export function PictureField(props: {
  label: string;
  /**
   * Null means no picture: the frame is still drawn at its size, and its spoken name adds that
   * there is none.
   */
  uri: string | null;
  /**
   * Choosing is the parent's work; this view shows a new picture only when the uri changes.
   */
  onPick: () => void;
  pickLabel: string;
  /**
   * Disables the button while a save runs, so the picture cannot be changed under it. The picture
   * itself has no action.
   */
  busy?: boolean;
  /**
   * Goes to the button, not to the picture or the whole field.
   */
  testID?: string;
}) {
  const colors = useTheme();
  return (
    <View style={styles.group}>
      <Text style={[styles.label, { color: colors.text }]}>{props.label}</Text>
      <View style={styles.pictureRow}>
        <View
          style={[styles.picture, { borderColor: colors.border, backgroundColor: colors.surface }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={props.uri ? props.label : `${props.label}: لا توجد صورة`}
        >
          <LazyImage uri={props.uri ?? undefined} style={styles.pictureImage} />
        </View>
        <LinkButton
          label={props.pickLabel}
          onPress={props.onPick}
          disabled={props.busy}
          testID={props.testID}
        />
      </View>
    </View>
  );
}

/** A card of a list: its content, then its actions on one line. */
export function RowCard(props: { children: ReactNode; actions?: ReactNode; testID?: string }) {
  // Without actions the line for them is left out altogether, so no empty row with its gap stands
  // at the foot of the card.
  const theme = useTheme();
  return (
    <View
      testID={props.testID}
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      {props.children}
      {props.actions ? <View style={styles.actions}>{props.actions}</View> : null}
    </View>
  );
}

/** A line that tells what happened (a save that failed, a product kept because of an offer). */
export function Notice(props: {
  /**
   * Null and the empty text both draw nothing, so a parent can leave the notice in place and pass
   * its state straight in.
   */
  text: string | null;
  /**
   * Danger unless 'success' is given: the product form passes no tone and gets the colours of a
   * failure.
   */
  tone?: 'danger' | 'success';
  testID?: string;
}) {
  // The theme hook runs before the empty return, so it is called at every render whether or not
  // there is a text.
  const theme = useTheme();
  if (!props.text) return null;
  const danger = props.tone !== 'success';
  return (
    <Text
      testID={props.testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        {
          backgroundColor: danger ? theme.dangerTint : theme.successTint,
          color: danger ? theme.dangerText : theme.successText,
        },
      ]}
    >
      {props.text}
    </Text>
  );
}

/**
 * Shared with the forms and lists that use these pieces. The page fills a narrow window and stops
 * at 960, centred. A half field starts from 200 and grows: two stand side by side from 400 plus
 * the gap, three from 600 plus two gaps, and below that they wrap. The tag hides its overflow so
 * that its background keeps the rounded corners on iOS.
 */
export const catalogueStyles = StyleSheet.create({
  page: { width: '100%', maxWidth: 960, alignSelf: 'center', padding: SPACE.lg, gap: SPACE.sm },
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    gap: SPACE.md,
  },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
  title: { fontFamily: FONTS.bold, ...TYPE.subtitle, textAlign: 'right' },
  body: { fontFamily: FONTS.regular, ...TYPE.body, textAlign: 'right' },
  small: { fontFamily: FONTS.regular, ...TYPE.small, textAlign: 'right' },
  tag: {
    fontFamily: FONTS.medium,
    ...TYPE.caption,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs },
  rowLine: { flexDirection: 'row', gap: SPACE.md, alignItems: 'flex-start' },
  thumb: { width: 64, height: 64, borderRadius: RADIUS.md },
  fill: { flex: 1, gap: 2 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACE.md },
  half: { flexGrow: 1, flexBasis: 200 },
});

/**
 * The switch's sizes depend on each other: a track 28 high with 3 of padding on each side leaves
 * 22, the thumb's height, and across it 48 - 6 - 22 leaves 20 for the thumb to move. The hit slop
 * of 8 on each side brings the 28 to a touch height of 44, the same as the least height of a chip.
 * Change one of these and check the others.
 */
const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.md,
    marginTop: SPACE.md,
    minHeight: 44,
  },
  switchText: { flex: 1 },
  // drawn left to right in any page: when on, the thumb stands at the right end
  track: {
    width: 48,
    height: 28,
    borderRadius: RADIUS.xl,
    padding: 3,
    flexDirection: 'row',
    alignItems: 'center',
  },
  thumb: {
    width: 22,
    height: 22,
    borderRadius: RADIUS.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { fontFamily: FONTS.bold, ...TYPE.body, textAlign: 'right' },
  hint: { fontFamily: FONTS.regular, ...TYPE.caption, textAlign: 'right' },
  group: { marginTop: SPACE.md, gap: SPACE.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    borderWidth: 1.5,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    minHeight: 44,
    maxWidth: 320,
  },
  chipMark: { ...TYPE.title },
  chipText: { flexShrink: 1 },
  chipLabel: { fontFamily: FONTS.medium, ...TYPE.body, textAlign: 'right' },
  pressed: { opacity: 0.8 },
  error: { fontFamily: FONTS.regular, ...TYPE.small, textAlign: 'right' },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  picture: { width: 96, height: 96, borderRadius: RADIUS.lg, borderWidth: 1, overflow: 'hidden' },
  pictureImage: { width: '100%', height: '100%' },
  card: { borderWidth: 1, borderRadius: RADIUS.xl, padding: SPACE.md, gap: SPACE.sm },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACE.sm,
    justifyContent: 'flex-start',
  },
  notice: {
    fontFamily: FONTS.medium,
    ...TYPE.body,
    textAlign: 'right',
    padding: SPACE.md,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
  },
});
