import { useFonts } from 'expo-font';
import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { landmarkOfRoute } from '@/components/MainLandmark';
import { prepareAppStart } from '@/components/onboarding/appStart';
import { StartUpHost } from '@/components/onboarding/StartUpHost';
import { ensureRightToLeft } from '@/components/rtl';
import { navigationTheme, useSchemeName } from '@/components/schemeColors';
import { AuthProvider } from '@/providers/AuthProvider';
import { CartProvider } from '@/providers/CartProvider';

const FONT_FACES = {
  Medium: require('@/assets/fonts/Tajawal-Medium.ttf'),
  Bold: require('@/assets/fonts/Tajawal-Bold.ttf'),
  Regular: require('@/assets/fonts/Tajawal-Regular.ttf'),
  Black: require('@/assets/fonts/Tajawal-Black.ttf'),
  ExtraLight: require('@/assets/fonts/Tajawal-ExtraLight.ttf'),
};

prepareAppStart();

export default function RootLayout() {
  const [loaded, error] = useFonts(FONT_FACES);
  const scheme = useSchemeName();

  useEffect(() => {
    ensureRightToLeft();
  }, []);

  useEffect(() => {
    if (error) console.warn('font load error:', error);
  }, [error]);

  // a face that fails to load still ends the wait: the app then draws with the system font
  if (!loaded && !error) return null;

  return (
    <ThemeProvider value={navigationTheme(scheme)}>
      <StatusBar style="auto" />
      <StartUpHost />
      <AuthProvider>
        <CartProvider>
          <Stack screenOptions={{ headerShown: false }} screenLayout={landmarkOfRoute}>
            <Stack.Screen name="index" />
            <Stack.Screen name="notifications" />
            <Stack.Screen name="OnboardingScreen" />
            <Stack.Screen name="category" />
            <Stack.Screen name="cart" />
            <Stack.Screen name="auth" />
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="console" />
            <Stack.Screen name="pdf" options={{ presentation: 'modal' }} />
            <Stack.Screen name="details" options={{ presentation: 'modal' }} />
            <Stack.Screen name="+not-found" options={{ headerShown: true }} />
          </Stack>
        </CartProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
