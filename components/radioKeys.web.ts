/**
 * Arrow keys inside a radio group on the web, as a keyboard user expects of one: the group is one
 * tab stop, and an arrow moves to the next radio and chooses it, wrapping at the ends. In a
 * right-to-left page the left arrow goes forward. Home and End go to the first and the last;
 * Space chooses the focused one.
 */
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

function step(key: string, rtl: boolean): number | null {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    default:
      return null;
  }
}

export function useRadioKeys(group: RefObject<View | null>, choose: (index: number) => void) {
  useEffect(() => {
    // the web library draws a View as an element and hands it over as the ref
    const node = group.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      const radios = Array.from(node.querySelectorAll<HTMLElement>('[role="radio"]'));
      const at = radios.findIndex((radio) => radio.contains(event.target as Node));
      if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = radios.length - 1;
      else if (event.key === ' ') next = at;
      else {
        const by = step(event.key, getComputedStyle(node).direction === 'rtl');
        if (by === null) return;
        next = (at + by + radios.length) % radios.length;
      }
      event.preventDefault();
      choose(next);
      radios[next].focus();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [group, choose]);
}
