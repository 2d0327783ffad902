/** The file store API (`firebase/storage` names), answered by the local driver; a hosted build takes `hosted/storage.ts`. */
export * from './local/storage';
