/**
 * A token the server has seen works on while its session lives, and stops at once when the
 * session ends, however it ends.
 */
import { adminCommit, createUser, signIn, updateUser, userCall } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

const read = (token: string) =>
  userCall(server, token, '/v1/db/%28default%29/get', { paths: ['users/1100000001'] });

it.each<[string, (token: string, uid: string) => Promise<unknown>]>([
  ['signing out', (token) => userCall(server, token, '/v1/auth/signOut', {})],
  ['the operator disabling the account', (_t, uid) => updateUser(server, { uid, disabled: true })],
  [
    'the operator setting a new password',
    (_t, uid) => updateUser(server, { uid, password: 'another-pass' }),
  ],
])('a token that worked stops working after %s', async (name, end) => {
  const uid = `11000000${String(10 + name.length).padStart(2, '0')}`;
  const email = `${uid}@jumla-shop.local`;
  await createUser(server, { uid, email, password: 'pass-1234' });
  await adminCommit(server, '(default)', [
    { kind: 'set', path: `users/${uid}`, data: { role: 1, points: 0 } },
  ]);
  const { idToken } = await signIn(server, email, 'pass-1234');
  const own = () =>
    userCall<{ docs: { exists: boolean }[] }>(server, idToken, '/v1/db/%28default%29/get', {
      paths: [`users/${uid}`],
    });
  // used twice: the second time it is a token the server knows
  expect((await own()).docs[0].exists).toBe(true);
  expect((await own()).docs[0].exists).toBe(true);
  await end(idToken, uid);
  await expect(own()).rejects.toMatchObject({ code: 'unauthenticated' });
  await expect(read(idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
});
