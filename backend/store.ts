/**
 * The store API every screen uses: the names, arguments and results of the
 * hosted store's modular web API (`firebase/firestore`), answered by the
 * local driver. Screens import from here and never know which backend answers.
 */
export * from './local/firestore';
