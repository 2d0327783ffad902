/**
 * The demo operator of Basra signs in at the console: its token's claim makes it an operator,
 * the auth provider keeps it signed in though it has no profile anywhere, and the console's
 * session runs its province. A shop that signs in at the console is still refused, and a supplier
 * barred while its console is open comes back to the form with the words of the bar.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { auth } from '@/backend/clients';
import { SUPPLIERS_ONLY_MESSAGE } from '@/components/console/consoleErrors';
import { useConsoleSession } from '@/components/console/useConsoleSession';
import { DISABLED_MESSAGE, useConsoleSignIn } from '@/components/console/useConsoleSignIn';
import { authWrapper as wrapper } from '@/components/testing/shopScreens';
import { withDemoBackend } from '@/data/testing/demoBackend';
import { DEMO_OPERATORS, DEMO_SHOPS, DEMO_SUPPLIERS } from '@/server/seed/demo';
import { adminCommit } from '@/server/testing/operator';

import { useAuth } from './AuthProvider';

jest.setTimeout(120_000);

const backend = withDemoBackend();

const useConsole = () => ({
  signIn: useConsoleSignIn(),
  session: useConsoleSession(),
  auth: useAuth(),
});

it('an operator of Basra is let in with its scope and stays signed in without a profile', async () => {
  const basra = DEMO_OPERATORS.find((o) => o.provinces === 'basra')!;
  const { result } = renderHook(useConsole, { wrapper });
  await waitFor(() => expect(result.current.session.kind).toBe('signed-out'));

  await act(() => result.current.signIn.submit(basra.typed, basra.password));

  expect(result.current.signIn.errors.form).toBe('');
  await waitFor(() =>
    expect(result.current.session).toEqual({
      kind: 'operator',
      uid: basra.uid,
      scope: { provinces: ['basra'] },
    }),
  );
  expect(result.current.auth.role).toBeNull();
  // the provider's own checks have run: still signed in
  await new Promise((r) => setTimeout(r, 500));
  expect(auth.currentUser?.uid).toBe(basra.uid);
  expect(result.current.session.kind).toBe('operator');
});

it('a shop signing in at the console is refused and signed out', async () => {
  const shop = DEMO_SHOPS.find((s) => s.note.startsWith('main demo shop'))!;
  const { result } = renderHook(useConsole, { wrapper });
  await waitFor(() => expect(result.current.session.kind).toBe('signed-out'));

  await act(() => result.current.signIn.submit(shop.typed, shop.password));

  expect(result.current.signIn.errors.form).toBe(SUPPLIERS_ONLY_MESSAGE);
  await waitFor(() => expect(result.current.session.kind).toBe('signed-out'));
  expect(auth.currentUser).toBeNull();
});

// last: it bars a demo supplier for good
it('a supplier barred while its console is open is signed out and told why, once', async () => {
  const supplier = DEMO_SUPPLIERS.find((s) => s.dbId === 'basra')!;
  const { result, unmount } = renderHook(useConsole, { wrapper });
  await waitFor(() => expect(result.current.session.kind).toBe('signed-out'));
  await act(() => result.current.signIn.submit(supplier.typed, supplier.password));
  await waitFor(() => expect(result.current.session.kind).toBe('supplier'));
  expect(result.current.signIn.errors.form).toBe('');

  // an operator's disable: the profile changes under the open console
  await adminCommit(backend.server, 'basra', [
    { kind: 'update', path: `users/${supplier.uid}`, data: { disabled: true } },
  ]);

  await waitFor(() => expect(result.current.session.kind).toBe('signed-out'));
  await waitFor(() => expect(result.current.signIn.errors.form).toBe(DISABLED_MESSAGE));
  unmount();
  // told: a form drawn afresh has nothing more to say
  const again = renderHook(useConsole, { wrapper });
  await waitFor(() => expect(again.result.current.session.kind).toBe('signed-out'));
  expect(again.result.current.signIn.errors.form).toBe('');
});
