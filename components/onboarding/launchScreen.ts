/** The platform's launch screen: held from the start of the run until the app hides it. */
import * as SplashScreen from 'expo-splash-screen';

export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // no launch screen to hold on this platform
  });
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {
    // already hidden, or none on this platform
  });
}

/** The page's own launch view exists on the web only. */
export function removePageLaunchView(): void {}
