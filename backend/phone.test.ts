/*
 * Checks that a typed number, without its spaces and leading zero, becomes an address under the
 * configured domain.
 */
import { phoneToEmail } from './phone';
import { SIGN_IN_EMAIL_DOMAIN } from './settings';

describe("the app's sign-in identity", () => {
  it('uses the configured pseudo-domain', () => {
    expect(SIGN_IN_EMAIL_DOMAIN).toMatch(/^[a-z0-9.-]+\.local$/);
    expect(phoneToEmail('0770 123 4567')).toBe(`7701234567@${SIGN_IN_EMAIL_DOMAIN}`);
  });
});
