/** Callable functions (`firebase/functions` names), answered by the local driver; a hosted build takes `hosted/functions.ts`. */
export * from './local/functions';
