/**
 * The profile screen against the real local backend: a Basra shop made through
 * the operator side and signed in through the auth provider. The picture
 * library and the system dialogs are the phone's; they are stood in for here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import { AuthProvider } from '@/providers/AuthProvider';
import ProfileScreen from '@/routes/(tabs)/profile';
import { adminCommit, adminGet, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

jest.setTimeout(60_000);

const mockPicker = {
  granted: true,
  result: { canceled: true, assets: [] } as unknown,
};
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: mockPicker.granted }),
  launchImageLibraryAsync: async () => mockPicker.result,
}));

const SHOP = { uid: '1200000701', phone: '7712000701', password: 'secret123' };
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/tTQDAAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);

let server: TestServer;
let alert: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await createUser(server, {
    uid: SHOP.uid,
    email: phoneToEmail(SHOP.phone),
    password: SHOP.password,
  });
  await adminCommit(server, 'basra', [
    {
      kind: 'set',
      path: `users/${SHOP.uid}`,
      data: {
        role: 1,
        points: 0,
        name: 'متجر البصرة',
        phone: '+9647712000701',
        address: 'العشار',
        email: 'shop@mail.iq',
      },
    },
  ]);
  await signInWithEmailAndPassword(auth, phoneToEmail(SHOP.phone), SHOP.password);
});

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alert.mockRestore();
});

afterAll(async () => {
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
  await server?.stop();
});

/** The screen inside the auth provider, for the shop signed in before. */
async function showSignedIn() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AuthProvider>
        <ProfileScreen />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('profile-edit', {}, { timeout: 15_000 });
}

const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);

describe('ProfileScreen', () => {
  it('shows the logo without a photo; a save with a picked photo stores its new address', async () => {
    await showSignedIn();
    expect(screen.getByTestId('profile-photo-logo')).toBeTruthy();
    expect(screen.getByTestId('profile-uid-text').props.children).toBe(SHOP.uid);

    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(screen.getByTestId('profile-phone-input').props.value).toBe('7712000701');

    // refused: an address of spaces
    fireEvent.changeText(screen.getByTestId('profile-address-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(lastAlert()).toEqual(['تنبيه', 'العنوان لا يمكن أن يكون فارغًا.']);

    mockPicker.result = {
      canceled: false,
      assets: [{ uri: 'file:///picked.png', mimeType: 'image/png', file: new Blob([PNG]) }],
    };
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    fireEvent.changeText(screen.getByTestId('profile-address-input'), ' البصرة - الجزائر ');
    fireEvent.changeText(screen.getByTestId('profile-email-input'), '');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    await waitFor(() => expect(lastAlert()).toEqual(['تم', 'تم حفظ التعديلات بنجاح']));
    await screen.findByTestId('profile-edit');

    const [doc] = (await adminGet(server, 'basra', [`users/${SHOP.uid}`])).docs;
    expect(doc.data).toMatchObject({
      address: 'البصرة - الجزائر',
      email: null,
      phone: '+9647712000701',
      photoURL: expect.stringContaining(`shops%2F${SHOP.uid}.jpg`),
    });
    const photo = await fetch(doc.data!.photoURL as string);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PNG);
    await waitFor(() => expect(screen.getByTestId('profile-photo-image')).toBeTruthy());
  });

  it('a refused picture library shows its notice and picks nothing', async () => {
    await showSignedIn();
    fireEvent.press(screen.getByTestId('profile-edit'));
    mockPicker.granted = false;
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    mockPicker.granted = true;
    expect(lastAlert()).toEqual(['تنبيه', 'لم يتم منح الإذن للوصول إلى الصور.']);
  });
});
