/**
 * The profile tab of a shop that has just registered through the app: edits
 * checked by the registration's rules, edits that persist after a reload, and
 * the deletion of the account with a sign-in older than the (shortened) window
 * of a recent sign-in: the password is asked before anything is deleted.
 */
import type { Page } from 'playwright-core';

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
import { E2E_RECENT_LOGIN_SECONDS } from './harness/recentLogin';

const app = browserFixture();

const SHOP: NewShop = {
  phone: '0770 555 0202',
  e164: '+9647705550202',
  password: 'basra-shop-2',
  name: 'متجر الجزائر',
};

/** Asks to delete the account and answers "حذف": the password prompt opens. */
async function askToDelete(page: Page, answerDialog: (text: string, i: number) => Promise<void>) {
  await page.getByTestId('profile-delete').click();
  await answerDialog('سيتم حذف حسابك وكل بياناتك نهائيًا', 1);
  await page.getByTestId('profile-password-prompt').waitFor();
}

describe('the profile', () => {
  it('edits are checked and persist after a reload; deleting the account with an old sign-in asks the password first', async () => {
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
    const signedInAt = Date.now();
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
    // the registration's rules and words: nothing is saved
    await page.getByTestId('profile-phone-input').fill('+964abc😀123');
    await page.getByTestId('profile-email-input').fill('not-an-email');
    await page.getByTestId('profile-save').click();
    await answerDialog('يرجى تصحيح الأخطاء في الحقول.', 0);
    await page
      .getByTestId('profile-phone-error')
      .getByText('يرجى إدخال رقم صحيح بصيغة 7XXXXXXXXX.')
      .waitFor();
    await page.getByTestId('profile-email-error').getByText('صيغة البريد غير صحيحة.').waitFor();
    const [unsaved] = (await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs;
    expect(unsaved.data).toMatchObject({ name: SHOP.name, phone: SHOP.e164 });
    await page.getByTestId('profile-phone-input').fill('7705550202');
    await page.getByTestId('profile-email-input').fill('');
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

    // the sign-in of the registration is no longer recent
    const stillRecent = signedInAt + (E2E_RECENT_LOGIN_SECONDS + 1.5) * 1000 - Date.now();
    if (stillRecent > 0) await page.waitForTimeout(stillRecent);
    const nothingDeleted = async () => {
      expect((await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs[0].exists).toBe(true);
      expect((await fetch(photoURL)).status).toBe(200);
      await expect(
        signIn(e2eServer(), '7705550202@jumla-shop.local', SHOP.password),
      ).resolves.toMatchObject({ uid });
    };

    // a wrong password: the login's words, the prompt stays; a cancel then deletes nothing
    await askToDelete(page, answerDialog);
    await page.getByTestId('profile-password-input').fill('not-the-password');
    await page.getByTestId('profile-password-confirm').click();
    await page.getByTestId('profile-password-error').getByText('كلمة المرور غير صحيحة.').waitFor();
    await nothingDeleted();
    await page.getByTestId('profile-password-cancel').click();
    await page.getByTestId('profile-password-prompt').waitFor({ state: 'detached' });
    await page.getByTestId('profile-name').getByText('متجر الجزائر الجديد').waitFor();
    await nothingDeleted();

    // the right password: profile, photo and account go together, and the app is at the login
    await askToDelete(page, answerDialog);
    await page.getByTestId('profile-password-input').fill(SHOP.password);
    await page.getByTestId('profile-password-confirm').click();
    await page.getByTestId('screen-login').waitFor({ timeout: 30_000 });
    expect((await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs[0].exists).toBe(false);
    expect((await fetch(photoURL)).status).toBe(404);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('dialog').count()).resolves.toBe(0);
    await expect(
      signIn(e2eServer(), '7705550202@jumla-shop.local', SHOP.password),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});
