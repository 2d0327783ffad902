/** Callable functions on the hosted SDK; the clients ask for the functions' region. */
export * from 'firebase/functions';
