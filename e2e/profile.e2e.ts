/**
 * The profile tab of a shop that has just registered through the app: edits
 * that persist after a reload, and the deletion of the account.
 */
import type { Dialog } from 'playwright-core';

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
    // the browser's own dialogs: each is recorded, and answered as `answer` says
    const dialogs: string[] = [];
    let answer: 'accept' | 'dismiss' = 'accept';
    page.on('dialog', (d: Dialog) => {
      dialogs.push(d.message());
      void (answer === 'accept' ? d.accept() : d.dismiss());
    });
    const dialogSaying = async (text: string) => {
      for (let i = 0; i < 50 && !(dialogs.at(-1) ?? '').includes(text); i++)
        await page.waitForTimeout(100);
      expect(dialogs.at(-1)).toContain(text);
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
    await dialogSaying('العنوان لا يمكن أن يكون فارغًا.');
    await page.getByTestId('profile-address-input').fill('البصرة - الجزائر');
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-edit').waitFor();
    expect(dialogs.at(-1)).toContain('تم حفظ التعديلات بنجاح');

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
    answer = 'dismiss';
    await page.getByTestId('profile-delete').click();
    await dialogSaying('تأكيد الحذف');
    await page.waitForTimeout(500);
    expect((await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs[0].exists).toBe(true);

    answer = 'accept';
    await page.getByTestId('profile-delete').click();
    await page.getByTestId('screen-login').waitFor({ timeout: 30_000 });
    expect((await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs[0].exists).toBe(false);
    expect((await fetch(photoURL)).status).toBe(404);
    await expect(
      signIn(e2eServer(), '7705550202@jumla-shop.local', SHOP.password),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});
