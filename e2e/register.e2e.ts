/**
 * Registration on the web build against the seeded local backend: photo, form,
 * governorate, terms, the code read from the development outbox, and the new
 * shop on the tabs with its profile in its province's database.
 */
import { adminGet } from '../server/testing/operator';
import { browserFixture } from './harness/browser';
import {
  confirmCode,
  e2eServer,
  fillAndSend,
  latestCode,
  type NewShop,
  openRegistration,
  PHOTO_PNG,
  shownAccountId,
} from './harness/newShop';

const app = browserFixture();

describe('registration', () => {
  it('refuses the form before sending: every rule under its field', async () => {
    const page = await app.open('/');
    await openRegistration(page);
    // The listener is attached once the form is open, so requests made while loading it are not
    // counted. The list is compared with empty at the very end, which covers both the refused send
    // and the visit to the terms.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/fn/')) sent.push(r.url());
    });
    // nine digits: no mobile number however it is written
    await page.getByTestId('register-phone').fill('+964 770 123 456');
    // Five characters, one short of the six the error asks for. Photo, name, governorate and
    // agreement stay untouched, so their own errors must show too.
    await page.getByTestId('register-password').fill('12345');
    await page.getByTestId('register-send').click();
    await page.getByText('يرجى تصحيح الأخطاء في الحقول.').waitFor();
    const errorOf = (key: string) => page.getByTestId(`register-error-${key}`).innerText();
    await expect(errorOf('image')).resolves.toBe('يرجى اختيار صورة للمحل.');
    await expect(errorOf('fullName')).resolves.toBe('الاسم الكامل إلزامي.');
    await expect(errorOf('governorate')).resolves.toBe('يرجى اختيار المحافظة.');
    await expect(errorOf('phoneLocal')).resolves.toBe('يرجى إدخال رقم صحيح بصيغة 7XXXXXXXXX.');
    await expect(errorOf('password')).resolves.toBe('كلمة المرور يجب ألا تقل عن 6 أحرف.');
    await expect(errorOf('agreed')).resolves.toBe('يجب الموافقة على الشروط والأحكام.');
    // the terms open and close without ticking the box
    await page.getByTestId('register-terms-link').click();
    await page.getByTestId('screen-terms').waitFor();
    await expect(page.getByTestId('terms-text').innerText()).resolves.toContain(
      '6. التعديلات على السياسة:',
    );
    await page.getByTestId('terms-close').click();
    // Waiting for the terms to leave the page means the checkbox is read after the close has
    // finished.
    await page.getByTestId('screen-terms').waitFor({ state: 'detached' });
    await expect(page.getByTestId('register-agree').getAttribute('aria-checked')).resolves.toBe(
      'false',
    );
    expect(sent).toEqual([]);
  });

  it('a new shop registers in Basra: a wrong code first, then the right one; it lands on the tabs', async () => {
    const shop: NewShop = {
      phone: '0770 555 0101',
      e164: '+9647705550101',
      password: 'basra-shop-1',
      name: 'متجر الكورنيش',
    };
    const page = await app.open('/');
    await openRegistration(page);
    await fillAndSend(page, shop);
    await expect(page.getByTestId('register-message').innerText()).resolves.toBe(
      'تم إرسال رمز التحقق عبر واتساب.',
    );

    const right = await latestCode(shop.e164);
    // The wrong code must differ from the real one: if the outbox holds 000000, 111111 is typed,
    // otherwise 000000.
    await page.getByTestId('register-code').fill(right === '000000' ? '111111' : '000000');
    await page.getByTestId('register-confirm').click();
    // The same element still shows the "sent" message at first, so this waits for the new text
    // instead of reading it once.
    await page.getByTestId('register-message').getByText('رمز التحقق غير صحيح أو منتهي.').waitFor();

    // No new code is requested: the refused attempt must leave this registration open for the
    // right one.
    await confirmCode(page, shop);
    // a shop of its province from the first sign-in: the home reads its catalog, no error
    await page.getByTestId('home-banners').waitFor();
    // count() does not wait, so the pause gives a late error dialog time to appear.
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId('dialog').count()).toBe(0);
    const uid = await shownAccountId(page);
    expect(uid).toMatch(/^12[0-9]{8}$/);
    await page.getByTestId('profile-name').getByText(shop.name).waitFor();

    const [profile] = (await adminGet(e2eServer(), 'basra', [`users/${uid}`])).docs;
    // Fields not listed here are ignored. The slash in the photo's path is encoded, so account
    // 1200000001 needs "shops%2F1200000001.jpg" in its URL.
    expect(profile.data).toMatchObject({
      role: 1,
      accountId: uid,
      governorate: 'البصرة',
      phone: shop.e164,
      name: shop.name,
      photoURL: expect.stringContaining(`shops%2F${uid}.jpg`),
    });
    const photo = await fetch(profile.data!.photoURL as string);
    expect(photo.status).toBe(200);
    // Compared byte for byte: a photo resized or re-encoded on the way would fail, even with
    // status 200.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(PHOTO_PNG);
  });
});
