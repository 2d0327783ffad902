import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect } from 'react';
import { Platform } from 'react-native';

import { landmarkOfRoute } from '@/components/MainLandmark';
import { prepareAppStart } from '@/components/onboarding/appStart';
import { StartUpHost } from '@/components/onboarding/StartUpHost';
import { ensureRightToLeft } from '@/components/rtl';
import { navigationTheme, useSchemeName } from '@/components/schemeColors';
import { registerServiceWorker } from '@/components/serviceWorker';
import { AuthProvider } from '@/providers/AuthProvider';
import { CartProvider } from '@/providers/CartProvider';

// On the web a face's text shows at once in the system font and takes the face when it has come
// (`swap`): the first screen never waits for a font. The faces nearly every screen uses are named
// in the page, so the browser fetches them with it; the two that only the onboarding and the
// console use are fetched after the first screen. On a phone the faces are on the device: all of
// them are loaded before the first draw, as a face that comes later is not taken up by text
// already drawn.
const SWAP = FontDisplay.SWAP;
const FONT_FACES = {
  Medium: { uri: require('@/assets/fonts/Tajawal-Medium.ttf'), display: SWAP },
  Bold: { uri: require('@/assets/fonts/Tajawal-Bold.ttf'), display: SWAP },
  Regular: { uri: require('@/assets/fonts/Tajawal-Regular.ttf'), display: SWAP },
};
const LATER_FONT_FACES = {
  Black: { uri: require('@/assets/fonts/Tajawal-Black.ttf'), display: SWAP },
  ExtraLight: { uri: require('@/assets/fonts/Tajawal-ExtraLight.ttf'), display: SWAP },
};
const WEB = Platform.OS === 'web';
const FIRST_FONT_FACES = WEB ? FONT_FACES : { ...FONT_FACES, ...LATER_FONT_FACES };

prepareAppStart();

export default function RootLayout() {
  const [loaded, error] = useFonts(FIRST_FONT_FACES);
  const scheme = useSchemeName();

  useEffect(() => {
    ensureRightToLeft();
    if (WEB) {
      loadAsync(LATER_FONT_FACES).catch((failure: unknown) => {
        // their text keeps the system font
        console.warn('font load error:', failure);
      });
    }
    registerServiceWorker();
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
          {/* the screens hydrate as their own part: on the web the drawn page is taken over in
              short steps that leave the page free to answer between them */}
          <Suspense fallback={null}>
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
          </Suspense>
        </CartProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
