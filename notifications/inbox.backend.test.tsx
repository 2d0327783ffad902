/**
 * The inbox and the bell's count against the real local backend: a Baghdad shop signed in through
 * the app's own clients, the operator side writing the messages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { auth } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { WireFields, WireWrite } from '@/common/protocol';
import { AuthProvider } from '@/providers/AuthProvider';
import NotificationsScreen from '@/routes/notifications';
import { adminCommit, adminGet, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { useNotifications } from './useNotifications';

// the backend answers slower when the whole suite runs at once
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);

const SHOP = { uid: '1100000971', phone: '7711000971', password: 'secret123' };
const OTHER = '1100000972';

let server: TestServer;
const set = (path: string, data: WireFields): WireWrite => ({ kind: 'set', path, data });
const WAIT = { timeout: 10_000 };
const at = (s: number) => ({ __t: 'ts' as const, s, n: 0 });

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await createUser(server, {
    uid: SHOP.uid,
    email: phoneToEmail(SHOP.phone),
    password: SHOP.password,
  });
  await adminCommit(server, 'baghdad', [
    set(`users/${SHOP.uid}`, { role: 1, name: 'متجر' }),
    set(`users/${OTHER}`, { role: 1, name: 'متجر آخر' }),
    // eight for every shop and two for this shop unread, one already read, one for another shop
    ...Array.from({ length: 8 }, (_, i) =>
      set(`notifications/all-${i}`, {
        audience: 'all',
        title: `للجميع ${i}`,
        createdAt: at(1000 + i),
        readBy: [OTHER],
      }),
    ),
    set('notifications/mine-1', {
      audience: 'user',
      targetUserId: SHOP.uid,
      title: 'لك',
      createdAt: at(2000),
    }),
    set('notifications/mine-2', {
      audience: 'user',
      targetUserId: SHOP.uid,
      body: 'نص فقط',
      createdAt: at(500),
    }),
    set('notifications/seen', {
      audience: 'all',
      title: 'مقروء',
      createdAt: at(900),
      readBy: [SHOP.uid],
    }),
    set('notifications/other', {
      audience: 'user',
      targetUserId: OTHER,
      title: 'لغيرك',
      createdAt: at(3000),
    }),
  ]);
});

afterAll(async () => {
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
  await server?.stop();
});

/** The home's bell: the count as the header would get it. */
function Bell() {
  const { unreadCount, notifications } = useNotifications();
  return (
    <Text testID="bell">
      {unreadCount}/{notifications.length}
    </Text>
  );
}

/** Commits the app sends (the operator's own go with its key, not a shop's token). */
function watchCommits() {
  const commits: { writes: { path: string }[] }[] = [];
  const original = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const byShop = headers.authorization?.startsWith('Bearer ');
    if (String(input).endsWith('/commit') && byShop && typeof init?.body === 'string')
      commits.push(JSON.parse(init.body) as { writes: { path: string }[] });
    return original(input, init);
  });
  return commits;
}

describe('notifications', () => {
  it("counts this shop's unread messages; another shop's message is neither listed nor counted", async () => {
    await signInWithEmailAndPassword(auth, phoneToEmail(SHOP.phone), SHOP.password);
    const { unmount } = render(
      <AuthProvider>
        <Bell />
      </AuthProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent('10/11'), WAIT);
    unmount();
  });

  it('opening the inbox marks all ten read, one batch per list as each answers; the bell drops to 0; a new one is listed and marked', async () => {
    const commits = watchCommits();
    render(
      <AuthProvider>
        <Bell />
        <NotificationsScreen />
      </AuthProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent('0/11'), WAIT);
    // each list is marked as soon as it has answered: one batch each, or one for both when they
    // answer together; every notification once
    expect(commits.length).toBeGreaterThanOrEqual(1);
    expect(commits.length).toBeLessThanOrEqual(2);
    const marked = commits.flatMap((c) => c.writes.map((w) => w.path));
    expect(marked).toHaveLength(10);
    expect(new Set(marked).size).toBe(10);
    const first = commits.length;
    // newest first, mixing the two lists
    const rows = screen.getAllByTestId(/^notification-/).map((row) => row.props.testID);
    expect(rows.slice(0, 3)).toEqual([
      'notification-mine-1',
      'notification-all-7',
      'notification-all-6',
    ]);
    expect(rows).not.toContain('notification-other');

    // an "all" message keeps the marks of other shops: only this shop's id is added
    const [doc] = (await adminGet(server, 'baghdad', ['notifications/all-3'])).docs;
    expect(doc.data?.readBy).toEqual([OTHER, SHOP.uid]);

    await adminCommit(server, 'baghdad', [
      set('notifications/late', { audience: 'all', title: 'وصلت الآن', createdAt: at(4000) }),
    ]);
    await screen.findByText('وصلت الآن', {}, WAIT);
    await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent('0/12'), WAIT);
    expect(commits).toHaveLength(first + 1);
    expect(commits[first].writes.map((w) => w.path)).toEqual(['notifications/late']);
  });
});
