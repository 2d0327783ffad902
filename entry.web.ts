/**
 * The web's start. expo-router's own entry evaluates the whole start-up graph and begins the
 * take-over of the drawn page in one task, which on a slow phone holds the page for a few hundred
 * milliseconds. Here the modules it would evaluate are evaluated one per task, the browser
 * free to answer input and to paint between them, and the take-over begins once they are all in
 * (with the same call as expo-router's entry). The page drawn at build time stays on screen,
 * untouched, the whole while; its fields and buttons take nothing until the take-over (see
 * components/form/useTakenOver.ts), so nothing typed or pressed meanwhile is lost.
 */
// first, as in expo-router's entry: it sets up the module runtime (lazy bundles, errors)
import '@expo/metro-runtime';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated at a moment of
   this file's choosing, which an import (evaluated before the file) cannot give */

/**
 * What the start evaluates, in the order it is used; a module's own imports come with it, so the
 * parts a heavy module is built from are named before it (React Native Web's style sheet before
 * its element factory, its lists before Animated) to break it into shorter tasks.
 */
const MODULES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/Picker'),
  () => require('react-native-web/dist/exports/ProgressBar'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/SafeAreaView'),
  () => require('react-native-web/dist/exports/Touchable'),
  () => require('react-native'),
  () => require('expo'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/global-state/useStore'),
  () => require('expo-router/build/fork/NavigationContainer'),
  () => require('expo-router'),
  () => require('expo-router/build/qualified-entry'),
  () => require('expo-router/build/renderRootComponent'),
];

/**
 * The next task: a message to the page itself, which the browser delivers as a task of its own
 * with no minimum delay (a run of timers is held to 4 ms each).
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function start(): Promise<void> {
  // each module in a task of its own: the first not in the one that ran this file
  for (const load of MODULES) {
    await nextTask();
    try {
      load();
    } catch (failure) {
      // the take-over below evaluates it again and reports the failure as expo-router does
      console.error(failure);
    }
  }
  await nextTask();
  const { App } = require('expo-router/build/qualified-entry');
  const { renderRootComponent } = require('expo-router/build/renderRootComponent');
  renderRootComponent(App);
}

start().catch((failure: unknown) => {
  console.error(failure);
});
