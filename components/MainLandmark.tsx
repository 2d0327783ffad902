/**
 * The screen's main landmark: what a navigator shows of a screen is wrapped in it, so a screen
 * reader can jump past the header and the tab bar to the content. A navigator nested in a screen
 * that is already wrapped (the tabs, the console with its own landmarks) passes its screens
 * through unwrapped, so no main stands in another.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function MainLandmark({ children }: { children: ReactNode }): ReactElement {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** Root screens whose navigator or shell draws its own landmarks. */
const OWN_LANDMARKS = new Set(['(tabs)', 'console']);

/** The root stack's screen layout: the main landmark, but for the screens that have their own. */
export function landmarkOfRoute({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  return OWN_LANDMARKS.has(route.name) ? children : <MainLandmark>{children}</MainLandmark>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
