/**
 * Arrow keys inside a radio group. The phones move between radios with the screen reader's own
 * gestures, so there is nothing to do here; `radioKeys.web.ts` does it on the web.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useRadioKeys(_group: RefObject<View | null>, _choose: (index: number) => void) {}
