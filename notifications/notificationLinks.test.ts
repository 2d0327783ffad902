/*
 * Checks which target a tapped notification opens and which link an inbox message yields. The tap
 * tests run data through a fresh navigator and compare the list of targets it pushed, so the
 * choice of target and the once-only rule are both seen from the outside. The inbox table calls
 * `inboxLinkOf` directly, as that function keeps no state between calls.
 */
import {
  createLinkNavigator,
  type InboxLink,
  inboxLinkOf,
  type LinkTarget,
  type NotificationData,
} from './notificationLinks';

/**
 * Plays the taps in order on one new navigator. The once-only flag lives inside that navigator, so
 * a table row can't use up the navigation of the next one.
 */
function navigate(...taps: (NotificationData | null | undefined)[]): LinkTarget[] {
  const pushed: LinkTarget[] = [];
  const navigateFromData = createLinkNavigator((target) => pushed.push(target));
  for (const data of taps) navigateFromData(data);
  return pushed;
}

describe('navigateFromData', () => {
  // The expected value is the whole list of pushes: an empty list means that nothing was pushed.
  it.each<[string, NotificationData | null | undefined, LinkTarget[]]>([
    ['no data', undefined, []],
    ['null data', null, []],
    ['data without a link or route', { title: 'x' }, []],
    ['actionUrl, trimmed', { actionUrl: '  /cart  ' }, [{ kind: 'link', path: '/cart' }]],
    [
      'url when actionUrl is absent',
      { url: '/notifications' },
      [{ kind: 'link', path: '/notifications' }],
    ],
    [
      'url when actionUrl is empty',
      { actionUrl: '', url: '/orders' },
      [{ kind: 'link', path: '/orders' }],
    ],
    [
      'actionUrl of spaces with url and route opens the route',
      { actionUrl: '   ', url: '/orders', route: '/category', params: { filter: 'offers' } },
      [{ kind: 'route', pathname: '/category', params: { filter: 'offers' } }],
    ],
    [
      'actionUrl beats route and params',
      { actionUrl: '/coupons', route: '/category', params: '{"filter":"offers"}' },
      [{ kind: 'link', path: '/coupons' }],
    ],
    [
      'params as JSON text are parsed',
      { route: '/category', params: '{"categoryId":"c1","categoryName":"مشروبات"}' },
      [
        {
          kind: 'route',
          pathname: '/category',
          params: { categoryId: 'c1', categoryName: 'مشروبات' },
        },
      ],
    ],
    [
      'params that are not JSON pass as text',
      { route: '/category', params: '{categoryId: c1' },
      [{ kind: 'route', pathname: '/category', params: '{categoryId: c1' }],
    ],
    [
      'route without params',
      { route: '/notifications' },
      [{ kind: 'route', pathname: '/notifications' }],
    ],
    ['a link that is not text is no link', { actionUrl: 42 }, []],
  ])('%s', (_name, data, expected) => {
    expect(navigate(data)).toEqual(expected);
  });

  // The first tap sets the flag, so `/notifications` is dropped; it isn't kept for later.
  it('ignores a second tap after the first one navigated', () => {
    expect(navigate({ actionUrl: '/cart' }, { actionUrl: '/notifications' })).toEqual([
      { kind: 'link', path: '/cart' },
    ]);
  });

  // The flag is set after a target is found: the title alone leaves it unset, `/orders` sets it,
  // and `/cart` comes too late.
  it('lets a later tap navigate when the first carried nothing usable', () => {
    expect(navigate({ title: 'x' }, { url: '/orders' }, { url: '/cart' })).toEqual([
      { kind: 'link', path: '/orders' },
    ]);
  });
});

describe("a message's link in the inbox", () => {
  // Messages are read by `link` alone, so a `url` gives nothing here. `//evil.example` begins with
  // a slash as a path does; `isContentLink` has to refuse it before the slash test would take it
  // for a path.
  it.each<[string, Record<string, unknown>, InboxLink | undefined]>([
    ['none: a message as before', { title: 'x', url: '/cart' }, undefined],
    [
      'a path of the app, trimmed',
      { link: ' /category?filter=offers ' },
      { kind: 'path', path: '/category?filter=offers' },
    ],
    [
      'a web address',
      { link: 'https://shop.example/x' },
      { kind: 'web', url: 'https://shop.example/x' },
    ],
    ['another site written //', { link: '//evil.example' }, undefined],
    ['a script', { link: 'javascript:alert(1)' }, undefined],
    ['not a text', { link: 42 }, undefined],
  ])('%s', (_name, record, link) => {
    expect(inboxLinkOf(record)).toEqual(link);
  });
});
