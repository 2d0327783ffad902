/**
 * The profile tab of a shop that has just registered through the app: edits
 * that persist after a reload, and the deletion of the account.
 */
import { adminGet, signIn } from '../server/testing/operator';
import { browserFixture } from './harness/browser';
import {
  confirmCode,
  e2eServer,
  fillAndSend,
  type NewShop,
  openRegistration,
  shownAccountId,
} from './harness/newShop';

const app = browserFixture();

const SHOP: NewShop = {
  phone: '0770 555 0202',
  e164: '+9647705550202',
  password: 'basra-shop-2',
  name: 'متجر الجزائر',
};

describe('the profile', () => {
  it('edits persist after a reload; deleting the account removes profile and photo and lands on login', async () => {
    const page = await app.open('/');
    /** Waits for the dialog saying `text` and answers with its button `index`. */
    const answerDialog = async (text: string, index: number) => {
      const dialog = page.getByTestId('dialog').filter({ hasText: text });
      await dialog.waitFor();
      await dialog.getByTestId(`dialog-button-${index}`).click();
      await dialog.waitFor({ state: 'detached' });
    };

    await openRegistration(page);
    await fillAndSend(page, SHOP);
    await confirmCode(page, SHOP);
    const uid = await shownAccountId(page);
    await page.getByTestId('profile-name').getByText(SHOP.name).waitFor();
    await expect(page.getByTestId('profile-phone').innerText()).resolves.toBe(SHOP.e164);

    // edit: the stored number shows without its prefix beside "+964"
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('profile-phone-input').inputValue()).resolves.toBe('7705550202');
    await page.getByTestId('profile-name-input').fill('متجر الجزائر الجديد');
    await page.getByTestId('profile-email-input').fill('');
    await page.getByTestId('profile-address-input').fill('   ');
    await page.getByTestId('profile-save').click();
    await answerDialog('العنوان لا يمكن أن يكون فارغًا.', 0);
    await page.getByTestId('profile-address-input').fill('البصرة - الجزائر');
    await page.getByTestId('profile-save').click();
    await answerDialog('تم حفظ التعديلات بنجاح', 0);
    await page.getByTestId('profile-edit').waitFor();

    // a restart of the app: the kept sign-in goes to the tabs, the profile reads the saved fields
    await app.reopen(page, '/');
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-name').getByText('متجر الجزائر الجديد').waitFor();
    await expect(page.getByTestId('profile-address').innerText()).resolves.toBe('البصرة - الجزائر');
    await expect(page.getByTestId('profile-email').innerText()).resolves.toBe('—');
    await expect(page.getByTestId('profile-phone').innerText()).resolves.toBe(SHOP.e164);
    const [saved] = (await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs;
    expect(saved.data).toMatchObject({ email: null, phone: SHOP.e164, role: 1 });
    const photoURL = saved.data!.photoURL as string;

    // "إلغاء" deletes nothing
    await page.getByTestId('profile-delete').click();
    await answerDialog('تأكيد الحذف', 0);
    await page.waitForTimeout(500);
    expect((await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs[0].exists).toBe(true);

    await page.getByTestId('profile-delete').click();
    await answerDialog('سيتم حذف حسابك وكل بياناتك نهائيًا', 1);
    await page.getByTestId('screen-login').waitFor({ timeout: 30_000 });
    expect((await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs[0].exists).toBe(false);
    expect((await fetch(photoURL)).status).toBe(404);
    await expect(
      signIn(e2eServer(), '7705550202@jumla-shop.local', SHOP.password),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});
