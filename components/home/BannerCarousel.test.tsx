/**
 * The banners an operator links: a tap opens the link by the inbox's rule, a banner without a
 * usable link stays a picture that is neither pressed nor focused.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Linking } from 'react-native';

import { formatNumber } from '@/common/format';
import { LINK_FAILED } from '@/components/openContentLink';
import type { DocRecord } from '@/data/records';

import { BANNER_LINK_HINT, BannerCarousel } from './BannerCarousel';

jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  router: { push: jest.fn() },
}));
// the animation and carousel libraries need their native parts: the carousel is drawn as a plain
// row of its pages
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-reanimated-carousel', () =>
  jest.requireActual('@/components/testing/carouselAsRow'),
);

const banner = (id: string, fields: Record<string, unknown> = {}): DocRecord => ({
  id,
  imageUrl: `https://example.test/${id}.png`,
  ...fields,
});

const BANNERS = [
  banner('app', { link: ' /category?filter=offers ', title: 'عروض الأسبوع' }),
  banner('web', { link: 'https://example.test/sale' }),
  banner('plain'),
  // links the inbox would not open either: another scheme, a path to another site
  banner('script', { link: 'javascript:alert(1)' }),
  banner('other-site', { link: '//evil.test/x' }),
];

/** A tap of the finger at `x`: pressed and let go at about the same point. */
function tap(testID: string, x = 100, endX = x + 3): void {
  const banner = screen.getByTestId(testID);
  fireEvent(banner, 'pressIn', { nativeEvent: { pageX: x, pageY: 80 } });
  fireEvent.press(banner, { nativeEvent: { pageX: endX, pageY: 80 } });
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(router.push).mockClear();
});

describe('BannerCarousel', () => {
  it('makes a linked banner a named link and leaves the others plain pictures', async () => {
    render(<BannerCarousel data={BANNERS} />);
    // the pause control's icon font comes in after the first draw
    await act(async () => {});
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.testID)).toEqual(['home-banner-app', 'home-banner-web']);
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual([
      'عروض الأسبوع',
      `إعلان ${formatNumber(2)} من ${formatNumber(5)}`,
    ]);
    expect(links[0].props.accessibilityHint).toBe(BANNER_LINK_HINT);
    for (const id of ['plain', 'script', 'other-site']) {
      const page = screen.getByTestId(`home-banner-${id}`);
      expect(page.props.accessibilityRole).toBeUndefined();
      expect(page.props.onClick ?? page.props.onPress).toBeUndefined();
      expect(page.props.focusable).not.toBe(true);
      expect(page.props.pointerEvents).toBe('none');
    }
  });

  it('puts a path of the app on the screen stack and opens a web address in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<BannerCarousel data={BANNERS} />);
    tap('home-banner-app');
    expect(router.push).toHaveBeenCalledWith('/category?filter=offers');
    expect(open).not.toHaveBeenCalled();

    tap('home-banner-web');
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.test/sale'));
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('says so when the browser does not open the address', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<BannerCarousel data={BANNERS} />);
    tap('home-banner-web');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('خطأ', LINK_FAILED, undefined, expect.anything()),
    );
  });

  it('opens nothing when the press was a swipe across the banners, and opens on a key press', () => {
    render(<BannerCarousel data={BANNERS} />);
    tap('home-banner-app', 300, 120);
    expect(router.push).not.toHaveBeenCalled();
    // Enter on the focused banner: a press without a point
    const banner = screen.getByTestId('home-banner-app');
    fireEvent(banner, 'pressIn', { nativeEvent: {} });
    fireEvent.press(banner, { nativeEvent: {} });
    expect(router.push).toHaveBeenCalledWith('/category?filter=offers');
  });
});
