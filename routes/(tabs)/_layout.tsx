import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';

import { COLORS, FONTS } from '@/constants/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TAB_ICONS: Record<string, IconName> = {
  index: 'home',
  search: 'search',
  orders: 'list',
  coupons: 'pricetags',
  profile: 'person',
};

export default function TabLayout() {
  return (
    <Tabs
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.tabInactive,
        tabBarStyle: { direction: 'rtl' },
        tabBarLabelStyle: { fontFamily: FONTS.medium },
        tabBarIcon: ({ color, size }) => (
          <Ionicons name={TAB_ICONS[route.name] ?? 'home'} size={size} color={color} />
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
