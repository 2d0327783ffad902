/**
 * The operator's message form against the real local backend, signed in as an operator of
 * Basra: a second press of "إرسال" while the first send is still running sends nothing more,
 * so the shops of the province get the message once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getDbById } from '@/backend/clients';
import { OPERATOR_ACCOUNT } from '@/common/functions/operator/operatorAccounts';
import { withShopBackend } from '@/data/testing/shopBackend';
import { OperatorApi } from '@/server/seed/operatorApi';
import { adminQuery } from '@/server/testing/operator';

import { ConsoleOperatorContext } from '../../useConsoleSession';
import { MESSAGE_TEXTS, MessagesScreen } from './MessagesScreen';

jest.setTimeout(90_000);

const DB = 'basra';
const SHOP = { uid: '1200000781', phone: '7701000781', password: 'shop-pass-1' };
const OPERATOR = { uid: '', phone: '7701000789', password: 'operator-basra-9' };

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

it('sends a message once however fast "إرسال" is pressed twice', async () => {
  const { unmount } = render(
    <ConsoleOperatorContext.Provider
      value={{ uid: operatorUid, scope: { provinces: [DB] }, dbId: DB, db: getDbById(DB) }}
    >
      <MessagesScreen />
    </ConsoleOperatorContext.Provider>,
  );
  fireEvent.changeText(screen.getByTestId('message-title'), 'تخفيضات');
  fireEvent.changeText(screen.getByTestId('message-body'), 'خصم على كل المواد');
  await act(async () => {
    // both presses before the busy button is drawn
    fireEvent.press(screen.getByTestId('message-send'));
    fireEvent.press(screen.getByTestId('message-send'));
  });
  await screen.findByText(MESSAGE_TEXTS.sent, {}, { timeout: 20_000 });
  const sent = await adminQuery(backend.server, DB, {
    parent: 'notifications',
    collectionId: 'notifications',
    where: [],
    orderBy: [],
  });
  expect(sent.docs.map((d) => d.data?.title)).toEqual(['تخفيضات']);
  unmount();
});
