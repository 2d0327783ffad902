import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { Tabs } from 'expo-router/js-tabs';
import { type ComponentProps, useEffect } from 'react';
import { View } from 'react-native';

import { DECORATIVE } from '@/components/decorative';
import { MainLandmark } from '@/components/MainLandmark';
import { preloadMotion } from '@/components/motion/loadMotion';
import { RIGHT_TO_LEFT } from '@/components/rtl';
import { FONTS } from '@/constants/theme';
import { useTheme } from '@/constants/useTheme';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TAB_ICONS: Record<string, IconName> = {
  index: 'home',
  search: 'search',
  orders: 'list',
  coupons: 'pricetags',
  profile: 'person',
};

/** The name a screen reader gives the tab bar's landmark. */
export const TAB_BAR_NAME = 'التنقل الرئيسي';

export default function TabLayout() {
  const colors = useTheme();
  // the home's animated parts come apart from the first script: asked for as the tabs open, they
  // arrive while the home's data loads
  useEffect(() => {
    preloadMotion();
  }, []);
  return (
    <Tabs
      // each tab's screen is the main landmark; the bar stands beside it, never inside
      screenLayout={MainLandmark}
      // the bar is the app's navigation landmark, named, so a screen reader can jump to it
      tabBar={(props) => (
        <View role="navigation" aria-label={TAB_BAR_NAME} testID="tab-bar">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={({ route }) => ({
        headerShown: false,
        // the primary colour in the light scheme, its readable light form in the dark one
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarStyle: [
          RIGHT_TO_LEFT,
          { backgroundColor: colors.bar, borderTopColor: colors.barBorder },
        ],
        tabBarLabelStyle: { fontFamily: FONTS.medium },
        tabBarIcon: ({ color, size }) => (
          <Ionicons
            name={TAB_ICONS[route.name] ?? 'home'}
            size={size}
            color={color}
            // the glyph is no part of the tab's name
            {...DECORATIVE}
          />
        ),
      })}
    >
      <Tabs.Screen name="index" options={{ title: 'الرئيسية', tabBarButtonTestID: 'tab-index' }} />
      <Tabs.Screen name="search" options={{ title: 'بحث', tabBarButtonTestID: 'tab-search' }} />
      <Tabs.Screen name="orders" options={{ title: 'طلباتي', tabBarButtonTestID: 'tab-orders' }} />
      <Tabs.Screen
        name="coupons"
        options={{ title: 'القسائم', tabBarButtonTestID: 'tab-coupons' }}
      />
      <Tabs.Screen name="profile" options={{ title: 'ملفي', tabBarButtonTestID: 'tab-profile' }} />
    </Tabs>
  );
}
