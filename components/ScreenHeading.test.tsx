import { act, render, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { AccessibilityInfo } from 'react-native';

import { ScreenHeading } from './ScreenHeading';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen's navigation as far as the heading uses it: whether it is in front, and its events. */
function screenNavigation(focused: boolean) {
  const listeners: (() => void)[] = [];
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      if (event === 'focus') listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  return {
    navigation: navigation as unknown as Navigation,
    listeners,
    come: () => listeners.forEach((l) => l()),
  };
}

/** The phone's accessibility events sent so far (the test set-up's stand-in for the platform). */
const sent = () => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;

/** The text of the view an event was sent to: the heading, not some other view. */
const textOf = (node: unknown) => (node as { props?: { children?: unknown } }).props?.children;

beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

describe('ScreenHeading on the phones', () => {
  it("moves the screen reader's focus to the heading when the screen comes in front, and again on each return", () => {
    const behind = screenNavigation(false);
    const { unmount } = render(
      <NavigationContext.Provider value={behind.navigation}>
        <ScreenHeading title="سلة التسوق" />
      </NavigationContext.Provider>,
    );
    expect(screen.getByRole('header', { name: 'سلة التسوق' })).toBeTruthy();
    // a screen mounted behind another takes nothing
    expect(sent()).toEqual([]);
    act(() => behind.come());
    expect(sent().map(([node, event]) => [textOf(node), event])).toEqual([['سلة التسوق', 'focus']]);
    act(() => behind.come());
    expect(sent()).toHaveLength(2);
    unmount();
    expect(behind.listeners).toHaveLength(0);
  });

  it('a screen already in front takes it at once; outside a navigator nothing moves', () => {
    render(
      <NavigationContext.Provider value={screenNavigation(true).navigation}>
        <ScreenHeading title="الرئيسية" />
      </NavigationContext.Provider>,
    );
    expect(sent()).toHaveLength(1);
    render(<ScreenHeading title="البحث" />);
    expect(screen.getByRole('header', { name: 'البحث' })).toBeTruthy();
    expect(sent()).toHaveLength(1);
  });
});
