/** Callable functions (`firebase/functions` names), answered by the local driver. */
export * from './local/functions';
