/**
 * The frame of every console screen: the header with the screen's title, and the navigation —
 * a side column on wide windows (from 900 points), a bar along the bottom on narrow ones, where
 * a phone's thumb reaches it (scrolling sideways when it holds more entries than fit, the last
 * entry in view cut by the edge so that the rest are seen to be there). Right to
 * left: the side column stands at the right, the first entry of the bar at the right. An
 * operator whose scope runs several provinces picks the one it works in from a row under the
 * header. The screens draw only their content inside.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barSlotWidth } from '@/common/barSlots';
import { LinkButton } from '@/components/form/LinkButton';
import { ScreenHeading } from '@/components/ScreenHeading';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

import {
  activeNavName,
  CONSOLE_NAME,
  CONSOLE_NAV,
  type ConsoleNavItem,
  type ConsoleRouteName,
  OPERATOR_CONSOLE_NAME,
  parentOf,
  SIGN_OUT_LABEL,
} from './consoleNav';

/** From this window width the navigation is a side column. */
export const WIDE_WINDOW = 900;

/** The provinces an operator may switch between, and the one it works in. */
export interface ProvincePicker {
  readonly options: readonly { readonly id: string; readonly label: string }[];
  readonly selected: string;
  readonly onSelect: (id: string) => void;
}

export interface ConsoleShellProps {
  readonly segment: string;
  readonly title: string;
  readonly onSignOut: () => void;
  readonly signingOut: boolean;
  readonly children: ReactNode;
  /** The entries of the navigation: a supplier's unless told. */
  readonly nav?: readonly ConsoleNavItem[];
  /**
   * Given for an operator: the picker when it runs several provinces, else the name of the one
   * it runs, so that it always sees where its changes go.
   */
  readonly operator?: { readonly provinces: ProvincePicker | null; readonly province: string };
}

function ProvinceRow({ picker }: { picker: ProvincePicker }) {
  const styles = useStyles();
  const colors = useTheme();
  return (
    <View
      style={[styles.provinces, styles.barFill]}
      role="radiogroup"
      accessibilityLabel="المحافظة"
      testID="console-provinces"
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {picker.options.map((o) => {
          const on = o.id === picker.selected;
          return (
            <Pressable
              key={o.id}
              onPress={() => picker.onSelect(o.id)}
              role="radio"
              aria-checked={on}
              accessibilityLabel={o.label}
              testID={`console-province-${o.id}`}
              style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
            >
              <Text style={[styles.chipLabel, { color: on ? colors.accent : colors.textMuted }]}>
                {o.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function NavEntry({
  item,
  active,
  wide,
}: {
  item: ConsoleNavItem;
  active: boolean;
  wide: boolean;
}) {
  const styles = useStyles();
  const colors = useTheme();
  const tint = active ? colors.accent : colors.textMuted;
  return (
    <Pressable
      onPress={() => router.navigate(item.href)}
      testID={`console-nav-${item.name}`}
      accessibilityRole="link"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: active }}
      aria-current={active ? 'page' : undefined}
      style={({ pressed }) => [
        wide ? styles.sideEntry : styles.barEntry,
        active && wide && styles.sideEntryOn,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={item.icon} size={wide ? 20 : 22} color={tint} />
      <Text style={[wide ? styles.sideLabel : styles.barLabel, { color: tint }]} numberOfLines={1}>
        {item.label}
      </Text>
    </Pressable>
  );
}

function SignOutButton({
  onPress,
  busy,
  wide,
}: {
  onPress: () => void;
  busy: boolean;
  wide: boolean;
}) {
  const styles = useStyles();
  const colors = useTheme();
  return (
    <Pressable
      testID="console-sign-out"
      accessibilityRole="button"
      accessibilityLabel={SIGN_OUT_LABEL}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        wide ? styles.sideEntry : styles.headerAction,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.textMuted} />
      ) : (
        <Ionicons name="log-out-outline" size={20} color={colors.textMuted} />
      )}
      {/* on a phone the header keeps its width for the title: the icon alone, named */}
      {wide ? (
        <Text style={[styles.sideLabel, styles.muted]} numberOfLines={1}>
          {SIGN_OUT_LABEL}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The bar along the bottom of a narrow window. Entries that do not all fit scroll sideways, each
 * of a width that leaves the last one in view cut in half by the edge (`barSlotWidth`).
 */
function BottomBar({
  nav,
  active,
  width,
}: {
  nav: readonly ConsoleNavItem[];
  active: ConsoleRouteName | null;
  width: number;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const slot = barSlotWidth(width, nav.length);
  const entries = nav.map((item) => (
    <NavEntry key={item.name} item={item} active={item.name === active} wide={false} />
  ));
  return (
    <View
      style={[styles.bar, styles.barFill, { paddingBottom: Math.max(insets.bottom, SPACE.xs) }]}
      role="navigation"
      accessibilityLabel="قائمة الواجهة"
      testID="console-bar"
    >
      {slot === null ? (
        entries
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {entries.map((entry, i) => (
            <View key={nav[i].name} style={[styles.barSlot, { width: slot }]}>
              {entry}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

export function ConsoleShell({
  segment,
  title,
  onSignOut,
  signingOut,
  children,
  nav = CONSOLE_NAV,
  operator,
}: ConsoleShellProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WINDOW;
  const active = activeNavName(segment);
  const parent = parentOf(segment);

  const header = (
    <View style={[styles.header, !wide && { paddingTop: insets.top + SPACE.sm }]}>
      <View style={styles.titleBox}>
        {parent ? (
          <LinkButton
            label={`رجوع إلى ${parent.label}`}
            role="link"
            onPress={() => router.navigate(parent.href)}
            testID="console-back"
            style={styles.back}
          />
        ) : null}
        {/* a new heading per screen: it names the browser tab and takes the focus on arrival */}
        <ScreenHeading
          key={segment}
          title={title}
          style={styles.title}
          testID="console-title"
          numberOfLines={1}
        />
      </View>
      {wide ? null : <SignOutButton onPress={onSignOut} busy={signingOut} wide={false} />}
    </View>
  );

  // One tree for both widths, the content always at the same place in it: a window turned or
  // resized across the threshold moves the navigation, never rebuilds the screen (a form keeps
  // what was typed).
  return (
    <View style={wide ? styles.row : styles.column} testID="console-shell">
      {wide ? (
        <View style={styles.side} role="navigation" accessibilityLabel="قائمة الواجهة">
          <Text style={styles.brand}>جملة</Text>
          <Text style={styles.brandSub}>{operator ? OPERATOR_CONSOLE_NAME : CONSOLE_NAME}</Text>
          <View style={styles.entries}>
            {nav.map((item) => (
              <NavEntry key={item.name} item={item} active={item.name === active} wide />
            ))}
          </View>
          <SignOutButton onPress={onSignOut} busy={signingOut} wide />
        </View>
      ) : null}
      <View style={styles.main}>
        {header}
        {operator?.provinces ? (
          <ProvinceRow picker={operator.provinces} />
        ) : operator ? (
          <View style={[styles.provinces, styles.barFill, styles.oneProvince]}>
            <Text style={[styles.chipLabel, styles.muted]} testID="console-province-label">
              {`المحافظة: ${operator.province}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.content} role="main">
          {children}
        </View>
      </View>
      {wide ? null : <BottomBar nav={nav} active={active} width={width} />}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flex: 1, flexDirection: 'row', backgroundColor: t.background },
  column: { flex: 1, backgroundColor: t.background },
  side: {
    width: 240,
    borderStartWidth: 0,
    borderEndWidth: 1,
    paddingVertical: SPACE.xl,
    paddingHorizontal: SPACE.md,
    backgroundColor: t.bar,
    borderColor: t.barBorder,
  },
  brand: {
    fontFamily: FONTS.black,
    ...TYPE.display,
    textAlign: 'right',
    paddingHorizontal: SPACE.sm,
    color: t.accent,
  },
  brandSub: {
    fontFamily: FONTS.medium,
    ...TYPE.small,
    textAlign: 'right',
    paddingHorizontal: SPACE.sm,
    marginBottom: SPACE.xl,
    color: t.textMuted,
  },
  muted: { color: t.textMuted },
  entries: { flex: 1, gap: SPACE.xs },
  sideEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    minHeight: 44,
    paddingHorizontal: SPACE.md,
    borderRadius: RADIUS.md,
  },
  sideEntryOn: { backgroundColor: t.surface },
  sideLabel: { fontFamily: FONTS.medium, ...TYPE.label, textAlign: 'right' },
  main: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.md,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    minHeight: 56,
    borderBottomWidth: 1,
    backgroundColor: t.bar,
    borderBottomColor: t.barBorder,
  },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  back: { paddingHorizontal: 0 },
  title: {
    flexShrink: 1,
    fontFamily: FONTS.bold,
    ...TYPE.heading,
    textAlign: 'right',
    color: t.text,
  },
  headerAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: SPACE.sm,
  },
  content: { flex: 1 },
  /** The fill and rule of the bars above and below the content. */
  barFill: { backgroundColor: t.bar, borderColor: t.barBorder },
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: SPACE.xs },
  barEntry: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    gap: SPACE.xxs,
  },
  barLabel: { fontFamily: FONTS.medium, ...TYPE.caption, textAlign: 'center' },
  barSlot: { flexDirection: 'row' },
  provinces: { borderBottomWidth: 1 },
  oneProvince: { paddingHorizontal: SPACE.lg, paddingVertical: SPACE.sm },
  chips: { gap: SPACE.sm, paddingHorizontal: SPACE.lg, paddingVertical: SPACE.sm },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: SPACE.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: t.barBorder,
  },
  chipOn: { borderColor: t.accent, backgroundColor: t.surface },
  chipLabel: { fontFamily: FONTS.medium, ...TYPE.body },
  pressed: { opacity: 0.7 },
}));
