/**
 * A row of choices of which one is chosen (the delivery slot, the order filter, the payment type),
 * as a radio group every screen reader reads the same way: the group named, each choice a radio
 * saying whether it is checked, one tab stop for the whole group (the chosen choice, else the
 * first) and the arrow keys between them on the web.
 */
import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

import { a11yState } from './a11yState';
import { useRadioKeys } from './radioKeys';

export function useRadioGroup<T>(
  name: string,
  values: readonly T[],
  value: T | null,
  onChange: (value: T) => void,
) {
  const group = useRef<View>(null);
  const choose = useCallback(
    (index: number) => {
      const chosen = values[index];
      if (chosen !== undefined) onChange(chosen);
    },
    [values, onChange],
  );
  useRadioKeys(group, choose);
  const stop = Math.max(0, value === null ? 0 : values.indexOf(value));
  return {
    groupProps: { ref: group, role: 'radiogroup' as const, 'aria-label': name },
    radioProps: (index: number) => ({
      role: 'radio' as const,
      tabIndex: index === stop ? (0 as const) : (-1 as const),
      ...a11yState({ checked: values[index] === value }),
    }),
  };
}
