/** The file store API on the hosted SDK; `getStorage(app)` is the project's default bucket. */
export * from 'firebase/storage';
