/**
 * The console's terms screen against the real local backend, signed in as a supplier of Basra:
 * the minimum is checked before anything is sent and saved with the credit switch; a shop is
 * granted credit by its number, named in the list, told apart when granted already or unknown,
 * and withdrawn after the dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setDigitSystem } from '@/common/format';
import type { WireValue } from '@/common/protocol';
import { TERMS_MESSAGES } from '@/common/supplierTerms';
import { withShopBackend } from '@/data/testing/shopBackend';
import { AuthProvider } from '@/providers/AuthProvider';
import ConsoleTermsScreen from '@/routes/console/terms';
import { adminCommit, adminGet } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { ALREADY_GRANTED_TEXT } from './CreditList';
import { TERMS_SAVED_TEXT } from './TermsForm';

// The waits below run up to 20 seconds for the screen and 10 for the list, beyond Jest's default
// limit of five seconds for a test.
jest.setTimeout(90_000);

const DB = 'basra';
const SUPPLIER = { uid: 'basra-terms-s1', phone: '7501000021', password: 'supplier-21' };
/**
 * The phone is kept in its bare form: the profile stores it with +964 in front, and the test types
 * it both with a leading 0 and without.
 */
const SHOP = { uid: '1200000621', phone: '7701000621', name: 'أسواق الخليج' };

/**
 * Filled in by the setup callback below, and read by stored() to look at the database without
 * going through the app.
 */
let server: TestServer;

withShopBackend(
  SUPPLIER,
  async (started) => {
    server = started;
    // Role 2 makes the first account a supplier and role 1 makes the second a shop. The supplier
    // starts with cash only and a minimum of 0, the values the first test must see unchanged and
    // then replaced.
    await adminCommit(server, DB, [
      {
        kind: 'set',
        path: `users/${SUPPLIER.uid}`,
        data: { role: 2, name: 'مورد الشروط', allowedPaymentTypes: ['cash'], minOrderAmount: 0 },
      },
      {
        kind: 'set',
        path: `users/${SHOP.uid}`,
        data: { role: 1, name: SHOP.name, phone: `+964${SHOP.phone}`, points: 0 },
      },
    ]);
  },
  { dbId: DB },
);

// Fixes the digit system for the whole file, so text with formatted numbers does not depend on a
// default.
beforeAll(() => setDigitSystem('latn'));

/**
 * Reads with the operator's helper, so the assertions concern what was really stored and not what
 * the screen claims. A missing document gives undefined, which is how the withdrawal is confirmed.
 */
async function stored(path: string): Promise<Record<string, WireValue> | undefined> {
  return (await adminGet(server, DB, [path])).docs[0]?.data;
}

/**
 * Resolves once sign-in has settled and the terms screen is drawn. The caller gets `unmount` and
 * calls it at the end, so that the next test starts with a fresh screen.
 */
async function openScreen(): Promise<() => void> {
  const { unmount } = render(
    <AuthProvider>
      <ConsoleTermsScreen />
    </AuthProvider>,
  );
  await screen.findByTestId('screen-console-terms', {}, { timeout: 20_000 });
  return unmount;
}

describe('terms screen', () => {
  it('checks the minimum, then saves it with credit for all', async () => {
    const unmount = await openScreen();
    fireEvent.changeText(screen.getByLabelText('الحد الأدنى للطلب (د.ع)'), '2.5');
    await act(async () => fireEvent.press(screen.getByTestId('console-terms-save')));
    expect(screen.getByTestId('console-terms-min-error').props.children).toBe(
      TERMS_MESSAGES.minOrder,
    );
    // The seeded 0 is still there, which shows that the refused "2.5" was stopped in the form.
    expect((await stored(`users/${SUPPLIER.uid}`))?.minOrderAmount).toBe(0);

    fireEvent.changeText(screen.getByLabelText('الحد الأدنى للطلب (د.ع)'), '25,000');
    // The switch is driven through its valueChange event, which the fireEvent.press shorthand does
    // not send.
    fireEvent(screen.getByLabelText('البيع بالآجل لكل المتاجر'), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByTestId('console-terms-save')));
    await screen.findByText(TERMS_SAVED_TEXT);
    expect(screen.queryByTestId('console-terms-min-error')).toBeNull();
    // The switch is stored as a payment type: credit for all adds 'credit' after 'cash'.
    // toMatchObject ignores the profile's other fields, but the array must match in length and
    // order.
    expect(await stored(`users/${SUPPLIER.uid}`)).toMatchObject({
      allowedPaymentTypes: ['cash', 'credit'],
      minOrderAmount: 25000,
    });
    unmount();
  });

  // The steps build on each other: the second grant needs the first one in the list, and the
  // withdrawal needs its row.
  it('grants credit by number, names the shop, and withdraws it after the dialog', async () => {
    const unmount = await openScreen();
    // Waiting for the empty text proves that the list has loaded and holds no grant before the
    // first one is made.
    await screen.findByTestId('console-credit-empty', {}, { timeout: 10_000 });

    const grant = async (typed: string) => {
      fireEvent.changeText(screen.getByLabelText('رقم هاتف المتجر'), typed);
      await act(async () => fireEvent.press(screen.getByTestId('console-credit-grant')));
    };
    // Well formed but belonging to no seeded shop. The expected text is about an unknown shop, not
    // a bad number, so the spaces were accepted and the lookup ran.
    await grant('0770 999 9999');
    await screen.findByText('لا يوجد متجر بهذا الرقم في محافظتك.');

    await grant(`0${SHOP.phone}`);
    await screen.findByTestId(`console-credit-${SHOP.uid}`, {}, { timeout: 10_000 });
    expect(screen.getByText(SHOP.name)).toBeTruthy();
    expect(await stored(`users/${SUPPLIER.uid}/credit-users/${SHOP.uid}`)).toBeDefined();

    // The same shop without the leading 0. The row from the previous step is already on screen, so
    // the form's duplicate check has the shop to compare with.
    await grant(SHOP.phone);
    await screen.findByText(ALREADY_GRANTED_TEXT);

    // the dialog answered with its destructive choice
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      // Presses the destructive button as soon as the dialog opens, so the withdrawal starts
      // inside the act() below.
      buttons?.find((b) => b.style === 'destructive')?.onPress?.();
    });
    await act(async () => fireEvent.press(screen.getByLabelText(`سحب الآجل من ${SHOP.name}`)));
    // The row goes when the live list reports the change, some time after the press, hence the
    // polling.
    await waitFor(() => expect(screen.queryByTestId(`console-credit-${SHOP.uid}`)).toBeNull(), {
      timeout: 10_000,
    });
    expect(alert).toHaveBeenCalledTimes(1);
    alert.mockRestore();
    // Checks the grant document itself, since a row that has vanished does not prove that the
    // grant is gone.
    expect(await stored(`users/${SUPPLIER.uid}/credit-users/${SHOP.uid}`)).toBeUndefined();
    unmount();
  });
});
