/**
 * The frame of every console screen: the header with the screen's title, and the navigation —
 * a side column on wide windows (from 900 points), a bar along the bottom on narrow ones, where
 * a phone's thumb reaches it (scrolling sideways when it holds more entries than fit). Right to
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
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LinkButton } from '@/components/form/LinkButton';
import { useSchemeColors } from '@/components/schemeColors';
import { ScreenHeading } from '@/components/ScreenHeading';
import { FONTS, SPACING } from '@/constants/theme';

import {
  activeNavName,
  CONSOLE_NAME,
  CONSOLE_NAV,
  type ConsoleNavItem,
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

/** Bar entries beyond this many make the bottom bar scroll instead of squeezing its labels. */
const BAR_FITS = 5;

function ProvinceRow({ picker }: { picker: ProvincePicker }) {
  const colors = useSchemeColors();
  return (
    <View
      style={[
        styles.provinces,
        { backgroundColor: colors.bar, borderBottomColor: colors.barBorder },
      ]}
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
              style={({ pressed }) => [
                styles.chip,
                { borderColor: on ? colors.accent : colors.barBorder },
                on && { backgroundColor: colors.surface },
                pressed && styles.pressed,
              ]}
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
  const colors = useSchemeColors();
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
        active && wide && { backgroundColor: colors.surface },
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
  const colors = useSchemeColors();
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
        <Text style={[styles.sideLabel, { color: colors.textMuted }]} numberOfLines={1}>
          {SIGN_OUT_LABEL}
        </Text>
      ) : null}
    </Pressable>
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
  const colors = useSchemeColors();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WINDOW;
  const active = activeNavName(segment);
  const parent = parentOf(segment);

  const header = (
    <View
      style={[
        styles.header,
        { backgroundColor: colors.bar, borderBottomColor: colors.barBorder },
        !wide && { paddingTop: insets.top + SPACING.sm },
      ]}
    >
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
          style={[styles.title, { color: colors.text }]}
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
    <View
      style={[wide ? styles.row : styles.column, { backgroundColor: colors.background }]}
      testID="console-shell"
    >
      {wide ? (
        <View
          style={[styles.side, { backgroundColor: colors.bar, borderColor: colors.barBorder }]}
          role="navigation"
          accessibilityLabel="قائمة الواجهة"
        >
          <Text style={[styles.brand, { color: colors.accent }]}>جملة</Text>
          <Text style={[styles.brandSub, { color: colors.textMuted }]}>
            {operator ? OPERATOR_CONSOLE_NAME : CONSOLE_NAME}
          </Text>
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
          <View
            style={[
              styles.provinces,
              styles.oneProvince,
              { backgroundColor: colors.bar, borderBottomColor: colors.barBorder },
            ]}
          >
            <Text
              style={[styles.chipLabel, { color: colors.textMuted }]}
              testID="console-province-label"
            >
              {`المحافظة: ${operator.province}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.content} role="main">
          {children}
        </View>
      </View>
      {wide ? null : (
        <View
          style={[
            styles.bar,
            {
              backgroundColor: colors.bar,
              borderTopColor: colors.barBorder,
              paddingBottom: Math.max(insets.bottom, SPACING.xs),
            },
          ]}
          role="navigation"
          accessibilityLabel="قائمة الواجهة"
        >
          {nav.length > BAR_FITS ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              {nav.map((item) => (
                <View key={item.name} style={styles.barSlot}>
                  <NavEntry item={item} active={item.name === active} wide={false} />
                </View>
              ))}
            </ScrollView>
          ) : (
            nav.map((item) => (
              <NavEntry key={item.name} item={item} active={item.name === active} wide={false} />
            ))
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  side: {
    width: 240,
    borderStartWidth: 0,
    borderEndWidth: 1,
    paddingVertical: SPACING.xl,
    paddingHorizontal: SPACING.md,
  },
  brand: {
    fontFamily: FONTS.black,
    fontSize: 28,
    textAlign: 'right',
    paddingHorizontal: SPACING.sm,
  },
  brandSub: {
    fontFamily: FONTS.medium,
    fontSize: 13,
    textAlign: 'right',
    paddingHorizontal: SPACING.sm,
    marginBottom: SPACING.xl,
  },
  entries: { flex: 1, gap: SPACING.xs },
  sideEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: 44,
    paddingHorizontal: SPACING.md,
    borderRadius: 10,
  },
  sideLabel: { fontFamily: FONTS.medium, fontSize: 15, textAlign: 'right' },
  main: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    minHeight: 56,
    borderBottomWidth: 1,
  },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  back: { paddingHorizontal: 0 },
  title: { flexShrink: 1, fontFamily: FONTS.bold, fontSize: 20, textAlign: 'right' },
  headerAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: SPACING.sm,
  },
  content: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: SPACING.xs },
  barEntry: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, gap: 2 },
  barLabel: { fontFamily: FONTS.medium, fontSize: 12, textAlign: 'center' },
  barSlot: { width: 76, flexDirection: 'row' },
  provinces: { borderBottomWidth: 1 },
  oneProvince: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  chips: { gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipLabel: { fontFamily: FONTS.medium, fontSize: 14 },
  pressed: { opacity: 0.7 },
});
