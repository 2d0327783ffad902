/**
 * The blue title band at the top of most screens, with its cart, bell and back buttons. It reads
 * neither the cart nor the notifications: each screen passes its counts.
 *
 * Props: `title`; `canGoBack` (false); `Cart` (false) with `cartCount` (0) and `cartScale` (an
 * animated scale of the cart icon, 1); `Notifications` (false) with `notifCount` (0).
 *
 * The row runs right to left whatever the app's direction, in the order a right-to-left reader
 * meets its parts (and a screen reader and the Tab key follow the same order): the back arrow
 * (pointing right, back in a right-to-left app) at the right edge, then the bell, the title in the
 * middle, and the cart at the left edge. The band is the screen's banner; its title is the
 * screen's heading and the browser tab's title, and takes the focus when the screen is reached.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { cartButtonName } from '@/common/announcements';
import { formatNumber } from '@/common/format';
import { BrandBand } from '@/components/BrandBand';
import { DECORATIVE } from '@/components/decorative';
import { goBackOr } from '@/components/goBack';
import { watchReducedMotion } from '@/components/reducedMotion';
import { RIGHT_TO_LEFT } from '@/components/rtl';
import { ScreenHeading } from '@/components/ScreenHeading';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

export interface CustomHeaderProps {
  title: string;
  canGoBack?: boolean;
  Cart?: boolean;
  cartCount?: number;
  cartScale?: Animated.Value | number;
  Notifications?: boolean;
  notifCount?: number;
}

const BUTTON_SIZE = 40;
const ICON_SIZE = 24;

function Badge({ count, testID }: { count: number; testID: string }) {
  const styles = useStyles();
  if (!(count > 0)) return null;
  return (
    <View style={styles.badge} testID={testID} pointerEvents="none">
      <Text style={styles.badgeText}>{formatNumber(count)}</Text>
    </View>
  );
}

/** The bell's name with what waits there, so the badge's number is not lost to a screen reader. */
export function bellButtonName(unread: number): string {
  return unread > 0 ? `الإشعارات، غير المقروءة: ${formatNumber(unread)}` : 'الإشعارات';
}

const goBack = () => goBackOr('/(tabs)');

export function CustomHeader({
  title,
  canGoBack = false,
  Cart = false,
  cartCount = 0,
  cartScale = 1,
  Notifications = false,
  notifCount = 0,
}: CustomHeaderProps) {
  const styles = useStyles();
  const theme = useTheme();
  // outside a safe-area provider (a screen under test) the band starts at the top
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <BrandBand style={[styles.band, { paddingTop: top + SPACE.sm }]} role="banner" testID="header">
      <View style={styles.row}>
        {canGoBack ? (
          <Pressable
            onPress={goBack}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="رجوع"
            testID="header-back"
          >
            <Ionicons
              name="arrow-forward"
              size={ICON_SIZE}
              color={theme.onPrimary}
              {...DECORATIVE}
            />
          </Pressable>
        ) : null}
        {Notifications ? (
          <Pressable
            onPress={() => router.push('/notifications')}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={bellButtonName(notifCount)}
            testID="header-bell"
          >
            <View>
              <Ionicons
                name="notifications"
                size={ICON_SIZE}
                color={theme.onPrimary}
                {...DECORATIVE}
              />
              <Badge count={notifCount} testID="header-bell-badge" />
            </View>
          </Pressable>
        ) : null}
        <ScreenHeading title={title} style={styles.title} testID="header-title" />
        {Cart ? (
          <Pressable
            onPress={() => router.push('/cart')}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={cartButtonName(cartCount)}
            testID="header-cart"
          >
            <Animated.View style={{ transform: [{ scale: cartScale }] }} testID="header-cart-icon">
              <Ionicons name="cart" size={ICON_SIZE} color={theme.onPrimary} {...DECORATIVE} />
              <Badge count={cartCount} testID="header-cart-badge" />
            </Animated.View>
          </Pressable>
        ) : (
          <View style={styles.button} testID="header-cart-space" />
        )}
      </View>
    </BrandBand>
  );
}

export const CART_PULSE_SCALE = 1.25;

/**
 * The cart icon's scale for `CustomHeader`: each time `count` changes to a non-zero value it goes
 * to 1.25 in `stepMs` and back to 1 in `stepMs` — not when the phone or browser asks for reduced
 * motion (the badge's number and the button's name still change).
 */
export function useCartPulse(count: number, stepMs = 120): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  const previous = useRef(count);
  const reduced = useRef(false);
  useEffect(
    () =>
      watchReducedMotion((r) => {
        reduced.current = r;
      }),
    [],
  );
  useEffect(() => {
    if (previous.current === count) return;
    previous.current = count;
    if (count === 0 || reduced.current) return;
    const useNativeDriver = Platform.OS !== 'web';
    Animated.sequence([
      Animated.timing(scale, { toValue: CART_PULSE_SCALE, duration: stepMs, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: stepMs, useNativeDriver }),
    ]).start();
  }, [count, scale, stepMs]);
  return scale;
}

const useStyles = makeStyles((t) => ({
  band: { paddingBottom: SPACE.md, paddingHorizontal: SPACE.md },
  // right to left whatever the app's direction (a phone applies a forced direction only from the
  // next start), in the form each platform keeps: the web drops a layout `direction` in development
  row: { flexDirection: 'row', alignItems: 'center', ...RIGHT_TO_LEFT, minHeight: BUTTON_SIZE },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: t.onPrimary,
    fontFamily: FONTS.bold,
    ...TYPE.heading,
    marginHorizontal: SPACE.sm,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: t.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: t.onPrimary, fontFamily: FONTS.bold, ...TYPE.tiny, lineHeight: 14 },
}));
