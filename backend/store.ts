/**
 * The store API every screen uses: the names, arguments and results of the
 * hosted store's modular web API (`firebase/firestore`), answered by the
 * local driver; a hosted build (EXPO_PUBLIC_BACKEND=firebase) takes
 * `hosted/store.ts` in its place (metro.config.js). Screens import from here
 * and never know which backend answers.
 */
export * from './local/firestore';
