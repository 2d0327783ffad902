/*
 * Renders the header with different counts and checks which parts appear, what the badges say and
 * where the buttons lead. Elements are found by test id, and the router's methods are replaced by
 * spies, so a press records a call instead of navigating. The digit system is shared module state
 * that one test changes, so cleanup after each test puts it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setDigitSystem } from '@/common/format';

import { CustomHeader } from './CustomHeader';

// Without the reset to Latin digits, the Arabic-Indic setting would carry over and the later
// expectation of '3' would fail.
afterEach(() => {
  jest.restoreAllMocks();
  setDigitSystem('latn');
});

describe('CustomHeader', () => {
  // Each row gives a name, the props, the badge text (null: no badge) and whether the cart button
  // shows; when it doesn't, the empty space must.
  it.each([
    ['no cart: an empty space of its width stands at the left', { Cart: false }, null, false],
    ['a count of 0 shows the icon without a badge', { Cart: true, cartCount: 0 }, null, true],
    ['a count of 150 shows all three digits', { Cart: true, cartCount: 150 }, '150', true],
  ])('%s', (_name, props, badge, button) => {
    render(<CustomHeader title="الرئيسية" {...props} />);
    expect(screen.queryByTestId('header-cart') !== null).toBe(button);
    expect(screen.queryByTestId('header-cart-space') !== null).toBe(!button);
    if (badge) expect(screen.getByTestId('header-cart-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('header-cart-badge')).toBeNull();
  });

  it("writes both badges in the phone's digits", () => {
    setDigitSystem('arab');
    render(<CustomHeader title="الرئيسية" Cart cartCount={150} Notifications notifCount={3} />);
    expect(screen.getByTestId('header-cart-badge')).toHaveTextContent('١٥٠');
    expect(screen.getByTestId('header-bell-badge')).toHaveTextContent('٣');
  });

  it('shows the bell badge only above 0, and its buttons lead to their screens', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    const back = jest.spyOn(router, 'back').mockImplementation(() => undefined);
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    const { rerender } = render(
      <CustomHeader title="الرئيسية" Cart Notifications notifCount={0} canGoBack />,
    );
    expect(screen.queryByTestId('header-bell-badge')).toBeNull();
    // Same mounted header, count raised from 0 to 3, so the badge must appear on an update too.
    rerender(<CustomHeader title="الرئيسية" Cart Notifications notifCount={3} canGoBack />);
    expect(screen.getByTestId('header-bell-badge')).toHaveTextContent('3');

    fireEvent.press(screen.getByTestId('header-cart'));
    fireEvent.press(screen.getByTestId('header-bell'));
    fireEvent.press(screen.getByTestId('header-back'));
    // Compares the whole call list, so an extra push or a different order fails as well.
    expect(push.mock.calls).toEqual([['/cart'], ['/notifications']]);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
