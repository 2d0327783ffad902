/** The file store API (`firebase/storage` names), answered by the local driver. */
export * from './local/storage';
