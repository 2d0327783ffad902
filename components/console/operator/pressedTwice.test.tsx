/**
 * The operator's forms against the real local backend, signed in as an operator of Basra: a
 * second press of the form's button while its first write still runs writes nothing more, so a
 * message reaches the shops once and a banner or a point offer is made once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getDbById } from '@/backend/clients';
import { OPERATOR_ACCOUNT } from '@/common/functions/operator/operatorAccounts';
import { withShopBackend } from '@/data/testing/shopBackend';
import { OperatorApi } from '@/server/seed/operatorApi';
import { adminQuery } from '@/server/testing/operator';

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
    const { unmount } = render(
      <ConsoleOperatorContext.Provider
        value={{ uid: operatorUid, scope: { provinces: [DB] }, dbId: DB, db: getDbById(DB) }}
      >
        <Screen />
      </ConsoleOperatorContext.Provider>,
    );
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
