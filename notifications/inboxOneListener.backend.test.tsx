/**
 * The inbox when one of its two listeners never answers: a backend that takes only a few
 * listeners on one connection refuses the inbox's listener of this shop's own messages, and the
 * province's messages must still be marked read and leave the bell.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { auth } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { WireFields, WireWrite } from '@/common/protocol';
import { watchReads } from '@/data/testing/readLog';
import { AuthProvider, useAuth } from '@/providers/AuthProvider';
import NotificationsScreen from '@/routes/notifications';
import { adminCommit, adminGet, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { useNotifications } from './useNotifications';

configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);

const SHOP = { uid: '1100000981', phone: '7711000981', password: 'secret123' };
// the shop's profile (held by the sign-in), the bell's two lists and the inbox's list for all
const LISTENERS = 4;

let server: TestServer;
const set = (path: string, data: WireFields): WireWrite => ({ kind: 'set', path, data });
const at = (s: number) => ({ __t: 'ts' as const, s, n: 0 });

beforeAll(async () => {
  server = await startTestServer({
    env: { WS_MAX_LISTENERS_PER_CONNECTION: String(LISTENERS) },
  });
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await createUser(server, {
    uid: SHOP.uid,
    email: phoneToEmail(SHOP.phone),
    password: SHOP.password,
  });
  await adminCommit(server, 'baghdad', [
    set(`users/${SHOP.uid}`, { role: 1, name: 'متجر' }),
    ...[1, 2, 3].map((i) =>
      set(`notifications/all-${i}`, { audience: 'all', title: `للجميع ${i}`, createdAt: at(i) }),
    ),
    set('notifications/mine', {
      audience: 'user',
      targetUserId: SHOP.uid,
      title: 'لك',
      createdAt: at(10),
    }),
  ]);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
  await server?.stop();
});

/** The home's bell, with both of its lists. */
function Bell() {
  const { unreadCount, notifications } = useNotifications();
  return (
    <Text testID="bell">
      {unreadCount}/{notifications.length}
    </Text>
  );
}

function SignedIn({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  return user && !loading ? <>{children}</> : null;
}

it("marks the province's messages read as soon as their list is there, without waiting for the shop's own list; the bell drops", async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await signInWithEmailAndPassword(auth, phoneToEmail(SHOP.phone), SHOP.password);
  const log = watchReads();
  render(
    <AuthProvider>
      <SignedIn>
        <Bell />
        <NotificationsScreen />
      </SignedIn>
    </AuthProvider>,
  );

  // the inbox lists the messages for all shops; its listener of this shop's own never answers
  await screen.findByTestId('notification-all-3');
  expect(screen.queryByTestId('notification-mine')).toBeNull();
  const userQueries = log
    .listens()
    .filter((l) => l.query?.where.some((f) => f.field === 'targetUserId'));
  expect(userQueries).toHaveLength(2);

  // the bell, which has both lists, keeps only the shop's own message unread
  await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent('1/4'));
  const docs = (await adminGet(server, 'baghdad', ['notifications/all-1', 'notifications/mine']))
    .docs;
  expect(docs.map((d) => d.data?.readBy ?? null)).toEqual([[SHOP.uid], null]);
  log.stop();
});
