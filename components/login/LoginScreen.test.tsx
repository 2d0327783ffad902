/**
 * The login screen against the real local backend: a shop registered as "07…" signs in
 * however its owner writes the number, to the one account; what is no mobile number is
 * refused under the field before anything is sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { auth } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signOut } from '@/backend/signin';
import { LOGIN_SUCCESS_MESSAGE, PHONE_FORMAT_MESSAGE } from '@/common/loginRules';
import { AuthProvider } from '@/providers/AuthProvider';
import LoginScreen from '@/routes/auth/login';
import { adminCommit, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

jest.setTimeout(60_000);

// as the shop owner typed it at registration, with the trunk zero
const SHOP = { uid: '1200000801', registeredAs: '0771 200 0801', password: 'secret123' };
const OTHER = { uid: '1200000802', registeredAs: '7712000802', password: 'secret123' };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  for (const shop of [SHOP, OTHER]) {
    await createUser(server, {
      uid: shop.uid,
      email: phoneToEmail(shop.registeredAs),
      password: shop.password,
    });
    await adminCommit(server, 'basra', [
      { kind: 'set', path: `users/${shop.uid}`, data: { role: 1, points: 0 } },
    ]);
  }
});

afterEach(async () => {
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
});

afterAll(async () => {
  await server?.stop();
});

async function typeAndSubmit(phone: string, password: string): Promise<void> {
  render(
    <AuthProvider>
      <LoginScreen />
    </AuthProvider>,
  );
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

describe('LoginScreen', () => {
  it.each([
    ['with the trunk zero', '07712000801'],
    ['the ten digits', '7712000801'],
    ['in Arabic-Indic digits with the trunk zero', '٠٧٧١٢٠٠٠٨٠١'],
    ['in Persian digits, spaced', '۷۷۱ ۲۰۰ ۰۸۰۱'],
    ['with +964 in front', '+964 771 200 0801'],
    ['with 00964 in front', '009647712000801'],
  ])('signs in to the same account with the number %s', async (_name, typed) => {
    await typeAndSubmit(typed, SHOP.password);
    await waitFor(() => expect(auth.currentUser?.uid).toBe(SHOP.uid), { timeout: 15_000 });
    await waitFor(() => expect(screen.getByText(LOGIN_SUCCESS_MESSAGE)).toBeTruthy());
    expect(screen.queryByTestId('login-phone-error')).toBeNull();
  });

  it('a wrong password for a number typed with its zero is refused as a wrong password', async () => {
    await typeAndSubmit('07712000801', 'wrong-password');
    await screen.findByText('كلمة المرور غير صحيحة.', {}, { timeout: 15_000 });
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    ['nine digits', '771200080'],
    ['letters among the digits', '0771abc2000801'],
    ['a number not beginning with 7', '08712000801'],
  ])('refuses %s under the field and sends nothing', async (_name, typed) => {
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await typeAndSubmit(typed, SHOP.password);
      expect(screen.getByTestId('login-phone-error').props.children).toBe(PHONE_FORMAT_MESSAGE);
      expect(sent.mock.calls.filter(([url]) => String(url).includes('/auth/'))).toEqual([]);
    } finally {
      sent.mockRestore();
    }
    expect(auth.currentUser).toBeNull();
  });

  it('sends one sign-in for two taps made before the busy button is drawn', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      render(
        <AuthProvider>
          <LoginScreen />
        </AuthProvider>,
      );
      fireEvent.changeText(screen.getByTestId('login-phone'), '7712000801');
      fireEvent.changeText(screen.getByTestId('login-password'), SHOP.password);
      await act(async () => {
        fireEvent.press(screen.getByTestId('login-submit'));
        fireEvent.press(screen.getByTestId('login-submit'));
      });
      await screen.findByText(LOGIN_SUCCESS_MESSAGE, {}, { timeout: 15_000 });
      const signIns = sent.mock.calls.filter(([url]) => String(url).includes('/v1/auth/signIn'));
      expect(signIns).toHaveLength(1);
    } finally {
      sent.mockRestore();
    }
  });

  it('labels each field and reads its error with it, as an alert', async () => {
    await typeAndSubmit('771200080', '');
    const phone = screen.getByTestId('login-phone');
    const password = screen.getByTestId('login-password');
    // the visible labels are the fields' names; the error is the field's hint, read after it
    expect([phone.props.accessibilityLabel, password.props.accessibilityLabel]).toEqual([
      'رقم الهاتف',
      'كلمة المرور',
    ]);
    // drawn for the eye; the field itself says it to a screen reader
    expect(screen.getByText('رقم الهاتف', { includeHiddenElements: true })).toBeTruthy();
    expect(phone.props.accessibilityHint).toBe(PHONE_FORMAT_MESSAGE);
    const phoneError = screen.getByTestId('login-phone-error');
    expect(phoneError.props.role).toBe('alert');
    const passwordError = screen.getByTestId('login-password-error');
    expect(password.props.accessibilityHint).toBe(passwordError.props.children);
    expect(passwordError.props.role).toBe('alert');
    // what a phone or a browser may fill in
    expect([phone.props.autoComplete, password.props.autoComplete]).toEqual([
      'tel-national',
      'current-password',
    ]);
  });
});
