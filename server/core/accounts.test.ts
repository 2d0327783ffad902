/**
 * Sign-in on a real SQLite file with a clock the test moves: refusals,
 * lockout, token expiry and refresh, sign-out, recent-login.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Accounts } from './accounts';

let dir: string;
let sql: Database.Database;
let clock: number;
let accounts: Accounts;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-accounts-'));
  sql = new Database(path.join(dir, 'a.sqlite'));
  clock = Date.UTC(2025, 0, 1);
  accounts = new Accounts(sql, Buffer.from('test-secret'), () => clock);
  await accounts.create({
    uid: '1100000001',
    email: 'shop@jumla-shop.local',
    password: 'right-pass',
  });
});

afterEach(() => {
  sql.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? String(e),
  );

describe('sign-in refusals', () => {
  it.each([
    ['wrong password', 'shop@jumla-shop.local', 'wrong-pass', 'auth/invalid-credential'],
    ['unknown address', 'nobody@jumla-shop.local', 'right-pass', 'auth/invalid-credential'],
    ['malformed address', 'not-an-address', 'right-pass', 'auth/invalid-email'],
    ['address case and spaces do not matter', '  SHOP@jumla-shop.local ', 'right-pass', 'ok'],
  ])('%s', async (_n, email, password, code) => {
    expect(await codeOf(accounts.signIn(email, password))).toBe(code);
  });

  it('refuses a disabled account only after the right password', async () => {
    await accounts.update('1100000001', { disabled: true });
    expect(await codeOf(accounts.signIn('shop@jumla-shop.local', 'wrong-pass'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(accounts.signIn('shop@jumla-shop.local', 'right-pass'))).toBe(
      'auth/user-disabled',
    );
  });

  it('locks an address after five failures in ten minutes, also for the right password', async () => {
    for (let i = 0; i < 5; i++) await codeOf(accounts.signIn('shop@jumla-shop.local', 'wrong'));
    expect(await codeOf(accounts.signIn('shop@jumla-shop.local', 'right-pass'))).toBe(
      'auth/too-many-requests',
    );
    // other addresses are not affected
    await accounts.create({
      uid: '1100000002',
      email: 'b@jumla-shop.local',
      password: 'right-pass',
    });
    expect(await codeOf(accounts.signIn('b@jumla-shop.local', 'right-pass'))).toBe('ok');
    clock += 11 * 60 * 1000;
    expect(await codeOf(accounts.signIn('shop@jumla-shop.local', 'right-pass'))).toBe('ok');
  });

  it('forgets failures spread wider than the window', async () => {
    for (let i = 0; i < 8; i++) {
      await codeOf(accounts.signIn('shop@jumla-shop.local', 'wrong'));
      clock += 3 * 60 * 1000;
    }
    expect(await codeOf(accounts.signIn('shop@jumla-shop.local', 'right-pass'))).toBe('ok');
  });
});

describe('sessions', () => {
  it('expires the ID token after an hour; the refresh token renews it with the same authTime', async () => {
    const s = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    expect(accounts.verify(s.idToken).uid).toBe('1100000001');
    expect(s.expiresAt - clock).toBe(60 * 60 * 1000);
    clock += 60 * 60 * 1000;
    expect(() => accounts.verify(s.idToken)).toThrow(
      expect.objectContaining({ code: 'unauthenticated' }),
    );
    const r = accounts.refresh(s.refreshToken);
    expect(r.authTime).toBe(s.authTime);
    expect(accounts.verify(r.idToken).uid).toBe('1100000001');
  });

  it('sign-out ends the session: neither token works afterwards', async () => {
    const s = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    accounts.signOut(accounts.verify(s.idToken));
    expect(() => accounts.verify(s.idToken)).toThrow(
      expect.objectContaining({ code: 'unauthenticated' }),
    );
    expect(() => accounts.refresh(s.refreshToken)).toThrow(
      expect.objectContaining({ code: 'auth/user-token-expired' }),
    );
  });

  it('refuses a forged token and one signed with another key', async () => {
    const s = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    const [body, sig] = s.idToken.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
    const forged = `${Buffer.from(JSON.stringify({ ...payload, uid: '1100000002' })).toString('base64url')}.${sig}`;
    const other = new Accounts(sql, Buffer.from('another-secret'), () => clock);
    for (const [verifier, token] of [
      [accounts, forged],
      [other, s.idToken],
      [accounts, 'garbage'],
    ] as const) {
      expect(() => verifier.verify(token)).toThrow(
        expect.objectContaining({ code: 'unauthenticated' }),
      );
    }
  });

  it('a disabled account loses its live session at once', async () => {
    const s = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    await accounts.update('1100000001', { disabled: true });
    expect(() => accounts.verify(s.idToken)).toThrow(
      expect.objectContaining({ code: 'unauthenticated' }),
    );
    expect(() => accounts.refresh(s.refreshToken)).toThrow(
      expect.objectContaining({ code: 'auth/user-disabled' }),
    );
  });

  it('deletes the account only within five minutes of the password sign-in', async () => {
    const s = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    clock += 6 * 60 * 1000;
    const late = accounts.verify(accounts.refresh(s.refreshToken).idToken);
    expect(() => accounts.deleteSelf(late)).toThrow(
      expect.objectContaining({ code: 'auth/requires-recent-login' }),
    );
    const fresh = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    accounts.deleteSelf(accounts.verify(fresh.idToken));
    expect(accounts.get('1100000001')).toBeNull();
    expect(await codeOf(accounts.signIn('shop@jumla-shop.local', 'right-pass'))).toBe(
      'auth/invalid-credential',
    );
  });

  it('stores no password and no refresh token in the clear', async () => {
    const s = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    const rows = [
      ...sql.prepare('SELECT * FROM accounts').all(),
      ...sql.prepare('SELECT * FROM sessions').all(),
    ] as Record<string, unknown>[];
    const dumpText = rows
      .flatMap((r) => Object.values(r))
      .map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v)))
      .join('\n');
    expect(dumpText).not.toContain('right-pass');
    expect(dumpText).not.toContain(s.refreshToken);
  });
});
