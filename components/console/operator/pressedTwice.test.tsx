/**
 * The operator's forms and rows against the real local backend, signed in as an operator of
 * Basra: a second press of the form's button while its first write still runs writes nothing
 * more, so a message reaches the shops once and a banner or a point offer is made once; a row's
 * hide, move or delete pressed twice is sent and audited once; and two rows written at once each
 * keep their buttons waiting until their own write has ended.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { getDbById } from '@/backend/clients';
import { OPERATOR_ACCOUNT } from '@/common/functions/operator/operatorAccounts';
import { withShopBackend } from '@/data/testing/shopBackend';
import { OperatorApi } from '@/server/seed/operatorApi';
import { adminCommit, adminQuery } from '@/server/testing/operator';

import { ConsoleOperatorContext } from '../useConsoleSession';
import { ContentScreen } from './content/ContentScreen';
import { CONTENT_TEXTS } from './content/contentTexts';
import { MESSAGE_TEXTS, MessagesScreen } from './messages/MessagesScreen';
import { POINT_OFFER_TEXTS, PointOffersScreen } from './pointOffers/PointOffersScreen';

jest.setTimeout(90_000);

const DB = 'basra';
const SHOP = { uid: '1200000781', phone: '7701000781', password: 'shop-pass-1' };
const OPERATOR = { uid: '', phone: '7701000789', password: 'operator-basra-9' };
const IMG = 'https://img.example/once.png';

let operatorUid = '';
const backend = withShopBackend(SHOP, async (server) => {
  const made = await new OperatorApi(server.url, server.operatorKey).callFunction<{
    uid: string;
  }>(OPERATOR_ACCOUNT, {
    action: 'add',
    phone: OPERATOR.phone,
    password: OPERATOR.password,
    name: 'مشغل البصرة',
    provinces: [DB],
  });
  operatorUid = made.uid;
});

beforeAll(async () => {
  await backend.signIn(OPERATOR);
});

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

const renderScreen = (Screen: ComponentType) =>
  render(
    <ConsoleOperatorContext.Provider
      value={{ uid: operatorUid, scope: { provinces: [DB] }, dbId: DB, db: getDbById(DB) }}
    >
      <Screen />
    </ConsoleOperatorContext.Provider>,
  );

/**
 * The operator's function calls as they leave for the server: each one's body, how many are
 * still waiting for their answer, and a gate that holds the calls naming a document until it is
 * opened. The calls themselves reach the real server unchanged.
 */
const realFetch = global.fetch;
const sent: string[] = [];
let waiting = 0;
const gates = new Map<string, Promise<void>>();
const hold = (id: string): (() => void) => {
  let open = () => {};
  gates.set(
    id,
    new Promise<void>((resolve) => {
      open = resolve;
    }),
  );
  return () => {
    gates.delete(id);
    open();
  };
};
beforeEach(() => {
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!String(input).includes('/fn/')) return realFetch(input, init);
    sent.push(body);
    waiting += 1;
    try {
      for (const [id, gate] of gates) if (body.includes(`"${id}"`)) await gate;
      return await realFetch(input, init);
    } finally {
      waiting -= 1;
    }
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

it.each([
  {
    form: 'a message',
    Screen: MessagesScreen,
    fill: async () => {
      type('message-title', 'تخفيضات');
      type('message-body', 'خصم على كل المواد');
    },
    press: 'message-send',
    done: MESSAGE_TEXTS.sent,
    collection: 'notifications',
    field: 'title',
    value: 'تخفيضات',
  },
  {
    form: 'a banner',
    Screen: ContentScreen,
    fill: async () => {
      fireEvent.press(await screen.findByTestId('content-add-banner', {}, { timeout: 20_000 }));
      type('content-field-a-banner', IMG);
    },
    press: 'content-save-banner',
    done: CONTENT_TEXTS.saved,
    collection: 'banners',
    field: 'imageUrl',
    value: IMG,
  },
  {
    form: 'a point offer',
    Screen: PointOffersScreen,
    fill: async () => {
      fireEvent.press(await screen.findByTestId('point-offer-add', {}, { timeout: 20_000 }));
      type('point-offer-label', 'كيس رز');
      fireEvent.press(screen.getByTestId('point-offer-type-product'));
      type('point-offer-cost', '50');
    },
    press: 'point-offer-save',
    done: POINT_OFFER_TEXTS.saved,
    collection: 'offers',
    field: 'label',
    value: 'كيس رز',
  },
])(
  'writes $form once however fast its button is pressed twice',
  async ({ Screen, fill, press, done, collection, field, value }) => {
    const { unmount } = renderScreen(Screen);
    await fill();
    await act(async () => {
      // both presses before the busy button is drawn
      fireEvent.press(screen.getByTestId(press));
      fireEvent.press(screen.getByTestId(press));
    });
    await screen.findByText(done, {}, { timeout: 20_000 });
    const written = await adminQuery(backend.server, DB, {
      parent: collection,
      collectionId: collection,
      where: [],
      orderBy: [],
    });
    expect(written.docs.map((d) => d.data?.[field])).toEqual([value]);
    unmount();
  },
);

describe('a banner row', () => {
  const banner = (id: string, order: number) => ({
    kind: 'set' as const,
    path: `banners/${id}`,
    data: { imageUrl: `https://img.example/${id}.png`, order, hidden: false },
  });
  beforeAll(async () => {
    await adminCommit(backend.server, DB, [
      banner('row-hide', 10),
      banner('row-move', 20),
      banner('row-delete', 30),
      banner('row-a', 40),
      banner('row-b', 50),
      banner('row-last', 60),
    ]);
  });

  const auditedOf = async (id: string, action: string) =>
    (
      await adminQuery(backend.server, DB, {
        parent: 'audit',
        collectionId: 'audit',
        where: [{ field: 'path', op: '==', value: `banners/${id}` }],
        orderBy: [],
      })
    ).docs.filter((d) => d.data?.action === action).length;

  it.each([
    {
      act: 'hide',
      id: 'row-hide',
      press: 'content-toggle-row-hide',
      done: CONTENT_TEXTS.hiddenNow,
    },
    { act: 'order', id: 'row-move', press: 'content-down-row-move', done: CONTENT_TEXTS.moved },
    {
      act: 'delete',
      id: 'row-delete',
      press: 'content-delete-row-delete',
      done: CONTENT_TEXTS.removed,
    },
  ])(
    'sends its $act once however fast it is pressed twice',
    async ({ act: action, id, press, done }) => {
      const dialogs = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { unmount } = renderScreen(ContentScreen);
      await screen.findByTestId(press, {}, { timeout: 20_000 });
      await act(async () => {
        // both presses before the busy buttons are drawn
        fireEvent.press(screen.getByTestId(press));
        fireEvent.press(screen.getByTestId(press));
        // a delete asks first: both of its questions answered yes
        for (const [, , buttons] of dialogs.mock.calls) {
          (buttons as AlertButton[] | undefined)
            ?.find((b) => b.style === 'destructive')
            ?.onPress?.();
        }
      });
      await screen.findByText(done, {}, { timeout: 20_000 });
      await waitFor(() => expect(waiting).toBe(0));
      expect(sent.filter((body) => body.includes(`"${id}"`))).toHaveLength(1);
      expect(await auditedOf(id, `banner.${action}`)).toBe(1);
      // the line says how the one write ended, not a refusal of a second one
      expect(screen.getByTestId('content-notice-banner')).toHaveTextContent(done);
      unmount();
    },
  );

  it('keeps each of two rows written at once waiting until its own write has ended', async () => {
    const { unmount } = renderScreen(ContentScreen);
    const toggle = (id: string) => screen.getByTestId(`content-toggle-${id}`);
    await screen.findByTestId('content-toggle-row-a', {}, { timeout: 20_000 });
    const openA = hold('row-a');
    const openB = hold('row-b');
    await act(async () => {
      fireEvent.press(toggle('row-a'));
    });
    await act(async () => {
      fireEvent.press(toggle('row-b'));
    });
    await waitFor(() => expect(waiting).toBe(2));
    expect(toggle('row-a')).toBeDisabled();
    expect(toggle('row-b')).toBeDisabled();

    await act(async () => openB());
    await screen.findByText(CONTENT_TEXTS.hiddenNow, {}, { timeout: 20_000 });
    await waitFor(() => expect(toggle('row-b')).toBeEnabled());
    // the other row's write still runs: its buttons still wait
    expect(waiting).toBe(1);
    expect(toggle('row-a')).toBeDisabled();
    expect(screen.getByTestId('content-delete-row-a')).toBeDisabled();

    await act(async () => openA());
    await waitFor(() => expect(toggle('row-a')).toBeEnabled(), { timeout: 20_000 });
    expect(await auditedOf('row-a', 'banner.hide')).toBe(1);
    expect(await auditedOf('row-b', 'banner.hide')).toBe(1);
    unmount();
  });
});
