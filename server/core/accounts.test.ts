/**
 * Sign-in on a real SQLite file with a clock the test moves: refusals,
 * throttling, signed tokens, expiry and refresh, the ends of sessions,
 * recent-login.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { OperatorScope } from '@/common/operators';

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
});

describe('an account changed while its password is being hashed', () => {
  it.each<[string, () => Promise<unknown> | void, string]>([
    ['disabled', () => accounts.update('1100000001', { disabled: true }), 'auth/user-disabled'],
    ['removed', () => accounts.remove('1100000001'), 'auth/invalid-credential'],
    [
      'given another address',
      () => accounts.update('1100000001', { email: 'moved@jumla-shop.local' }),
      'auth/invalid-credential',
    ],
  ])('is judged as it is once the hash is done: %s', async (_name, change, code) => {
    const pending = codeOf(accounts.signIn('shop@jumla-shop.local', 'right-pass'));
    await change();
    expect(await pending).toBe(code);
  });
});

describe('sign-in throttling', () => {
  const OWNER = 'shop@jumla-shop.local';
  const owner = '10.0.0.1';
  const stranger = '203.0.113.9';

  /** One attempt; when it is throttled, the clock moves on by the wait the refusal names. */
  async function attempt(email: string, password: string, address: string) {
    return codeOf(accounts.signIn(email, password, address));
  }

  it('slows a stranger with growing delays while the owner still signs in', async () => {
    expect(await attempt(OWNER, 'right-pass', owner)).toBe('ok');
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      let code = await attempt(OWNER, 'guess', stranger);
      let waited = 0;
      while (code === 'auth/too-many-requests') {
        clock += 1000;
        waited += 1000;
        code = await attempt(OWNER, 'guess', stranger);
      }
      expect(code).toBe('auth/invalid-credential');
      waits.push(waited);
    }
    // five free failures, then a wait that doubles from 2 s
    expect(waits.slice(0, 6)).toEqual([0, 0, 0, 0, 0, 2000]);
    for (let i = 6; i < 12; i++) expect(waits[i]).toBe(waits[i - 1] * 2);
    // the stranger is held back even with the right password, and so is an address the
    // account has not seen, for at most five minutes; the owner's own address is not
    expect(await attempt(OWNER, 'right-pass', stranger)).toBe('auth/too-many-requests');
    expect(await attempt(OWNER, 'right-pass', '10.9.9.9')).toBe('auth/too-many-requests');
    expect(await attempt(OWNER, 'right-pass', owner)).toBe('ok');
    clock += 5 * 60 * 1000;
    expect(await attempt(OWNER, 'right-pass', '10.9.9.9')).toBe('ok');
  });

  it('keeps one address from trying thousands of passwords across accounts', async () => {
    const end = clock + 6 * 60 * 60 * 1000;
    let tried = 0;
    let n = 0;
    while (clock < end) {
      const code = await attempt(`guess${n++ % 500}@jumla-shop.local`, 'guess', stranger);
      if (code === 'auth/invalid-credential') tried++;
      else {
        expect(code).toBe('auth/too-many-requests');
        clock += 10_000;
      }
    }
    // 20 free, then waits from 1 s doubling up to 10 minutes: about 60 in six hours
    expect(tried).toBeGreaterThan(20);
    expect(tried).toBeLessThan(80);
    // another address is not slowed by it
    expect(await attempt(OWNER, 'right-pass', '198.51.100.1')).toBe('ok');
  }, 20_000);

  it('counts an IPv6 network as one address', async () => {
    for (let i = 0; i < 20; i++)
      await attempt(`x${i}@jumla-shop.local`, 'guess', `2001:db8:1:2::${i.toString(16)}`);
    expect(await attempt('y@jumla-shop.local', 'guess', '2001:db8:1:2:ffff::1')).toBe(
      'auth/too-many-requests',
    );
    expect(await attempt('y@jumla-shop.local', 'guess', '2001:db8:1:3::1')).toBe(
      'auth/invalid-credential',
    );
  });

  it('keeps its counters across a restart and forgets them after an hour without failures', async () => {
    for (let i = 0; i < 6; i++) await attempt(OWNER, 'guess', stranger);
    const restarted = new Accounts(sql, Buffer.from('test-secret'), () => clock);
    expect(await codeOf(restarted.signIn(OWNER, 'right-pass', stranger))).toBe(
      'auth/too-many-requests',
    );
    clock += 61 * 60 * 1000;
    expect(await codeOf(restarted.signIn(OWNER, 'right-pass', stranger))).toBe('ok');
  });
});

describe('sessions', () => {
  const signIn = () => accounts.signIn('shop@jumla-shop.local', 'right-pass');
  const refused = (p: Promise<unknown>, code = 'unauthenticated') =>
    expect(codeOf(p)).resolves.toBe(code);

  it('are signed tokens (HS256 JWT) naming the account, its session and an hour of life', async () => {
    const s = await signIn();
    const [header, payload] = s.idToken
      .split('.')
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()));
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toMatchObject({ sub: '1100000001', exp: payload.iat + 3600 });
    expect(typeof payload.sid).toBe('string');
    expect((await accounts.verify(s.idToken)).uid).toBe('1100000001');
  });

  it('expires the ID token after an hour; the refresh token renews it with the same authTime', async () => {
    const s = await signIn();
    expect(s.expiresAt - clock).toBe(60 * 60 * 1000);
    clock += 60 * 60 * 1000;
    await refused(accounts.verify(s.idToken));
    const r = await accounts.refresh(s.refreshToken);
    expect(r.authTime).toBe(s.authTime);
    expect((await accounts.verify(r.idToken)).uid).toBe('1100000001');
  });

  it('refuses tokens that are forged, altered or signed with another key', async () => {
    const s = await signIn();
    const [head, body, sig] = s.idToken.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
    const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // the last character of a 43-character signature carries 4 bits and 2 unused ones
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(sig[sig.length - 1]);
    const sameBits = alphabet[last ^ 1];
    const other = new Accounts(sql, Buffer.from('another-secret'), () => clock);
    const cases: [string, Accounts, string][] = [
      [
        'another account in the payload',
        accounts,
        `${head}.${b64({ ...payload, sub: '1100000002' })}.${sig}`,
      ],
      ['alg none', accounts, `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`],
      ['a character appended', accounts, `${s.idToken}A`],
      ['padding appended', accounts, `${s.idToken}=`],
      ['a space appended', accounts, `${s.idToken} `],
      [
        'the unused bits of the signature changed',
        accounts,
        `${head}.${body}.${sig.slice(0, -1)}${sameBits}`,
      ],
      ['another key', other, s.idToken],
      ['garbage', accounts, 'garbage'],
    ];
    for (const [name, verifier, token] of cases) {
      expect([name, await codeOf(verifier.verify(token))]).toEqual([name, 'unauthenticated']);
    }
    expect((await accounts.verify(s.idToken)).uid).toBe('1100000001');
  });

  it('sign-out ends that session only, and says so to the listeners', async () => {
    const ended: [string, string | undefined][] = [];
    accounts.onSessionsEnded((uid, sid) => ended.push([uid, sid]));
    const phone = await signIn();
    const laptop = await signIn();
    const caller = await accounts.verify(phone.idToken);
    accounts.signOut(caller);
    await refused(accounts.verify(phone.idToken));
    await refused(accounts.refresh(phone.refreshToken), 'auth/user-token-expired');
    expect((await accounts.verify(laptop.idToken)).uid).toBe('1100000001');
    expect(ended).toEqual([['1100000001', caller.sid]]);
  });

  it.each([
    ['disabling the account', { disabled: true }, 'auth/user-disabled'],
    ['an operator password reset', { password: 'new-pass-1' }, 'auth/user-token-expired'],
  ])('%s ends every session of the account', async (_n, change, refreshCode) => {
    const ended: [string, string | undefined][] = [];
    accounts.onSessionsEnded((uid, sid) => ended.push([uid, sid]));
    const sessions = [await signIn(), await signIn()];
    await accounts.update('1100000001', change);
    for (const s of sessions) {
      await refused(accounts.verify(s.idToken));
      await refused(accounts.refresh(s.refreshToken), refreshCode);
    }
    expect(ended).toEqual([['1100000001', undefined]]);
  });

  it('a changed e-mail address keeps the sessions', async () => {
    const s = await signIn();
    await accounts.update('1100000001', { email: 'new@jumla-shop.local' });
    expect((await accounts.verify(s.idToken)).email).toBe('new@jumla-shop.local');
  });

  it('deletes the account only within five minutes of the password sign-in', async () => {
    const s = await signIn();
    clock += 6 * 60 * 1000;
    const late = await accounts.verify((await accounts.refresh(s.refreshToken)).idToken);
    expect(() => accounts.deleteSelf(late)).toThrow(
      expect.objectContaining({ code: 'auth/requires-recent-login' }),
    );
    const fresh = await signIn();
    accounts.deleteSelf(await accounts.verify(fresh.idToken));
    expect(accounts.get('1100000001')).toBeNull();
    await refused(accounts.verify(fresh.idToken));
    expect(await codeOf(signIn())).toBe('auth/invalid-credential');
  });

  describe('a password given again renews the sign-in time of the same session', () => {
    const OWNER = 'shop@jumla-shop.local';

    it('the old session may then delete its account; its live connections go on', async () => {
      const s = await signIn();
      clock += 6 * 60 * 1000;
      const late = await accounts.verify((await accounts.refresh(s.refreshToken)).idToken);
      const renewed = await accounts.reauthenticate(late, OWNER, 'right-pass');
      expect([renewed.uid, renewed.authTime]).toEqual(['1100000001', clock]);
      const fresh = await accounts.verify(renewed.idToken);
      expect(fresh.sid).toBe(late.sid);
      expect(accounts.isLive('1100000001', late.sid)).toBe(true);
      // the refresh token is new; the one before it is spent
      await refused(accounts.refresh(s.refreshToken), 'auth/user-token-expired');
      accounts.deleteSelf(fresh);
      expect(accounts.get('1100000001')).toBeNull();
    });

    it.each([
      ['a wrong password', OWNER, 'wrong-pass', 'auth/invalid-credential'],
      [
        "another account's address and password",
        'other@jumla-shop.local',
        'other-pass',
        'auth/invalid-credential',
      ],
      ['a malformed address', 'not-an-address', 'right-pass', 'auth/invalid-email'],
    ])('%s changes nothing', async (_n, email, password, code) => {
      await accounts.create({
        uid: '1100000002',
        email: 'other@jumla-shop.local',
        password: 'other-pass',
      });
      const s = await signIn();
      clock += 6 * 60 * 1000;
      const late = await accounts.verify((await accounts.refresh(s.refreshToken)).idToken);
      expect(await codeOf(accounts.reauthenticate(late, email, password))).toBe(code);
      expect(() => accounts.deleteSelf(late)).toThrow(
        expect.objectContaining({ code: 'auth/requires-recent-login' }),
      );
      // the session holds as it was
      expect((await accounts.refresh(s.refreshToken)).authTime).toBe(s.authTime);
    });

    it('wrong passwords given again are throttled as sign-ins are', async () => {
      const late = await accounts.verify((await signIn()).idToken);
      const codes: string[] = [];
      for (let i = 0; i < 12; i++)
        codes.push(await codeOf(accounts.reauthenticate(late, OWNER, 'wrong-pass', '10.0.0.9')));
      expect(codes).toContain('auth/too-many-requests');
    });

    it('an ended session cannot renew itself', async () => {
      const s = await signIn();
      const caller = await accounts.verify(s.idToken);
      accounts.signOut(caller);
      expect(await codeOf(accounts.reauthenticate(caller, OWNER, 'right-pass'))).toBe(
        'auth/user-token-expired',
      );
    });
  });

  it('judges "recent" by its setting', async () => {
    const short = new Accounts(sql, Buffer.from('test-secret'), () => clock, 10_000);
    const s = await short.signIn('shop@jumla-shop.local', 'right-pass');
    clock += 11_000;
    const late = await short.verify(s.idToken);
    expect(() => short.deleteSelf(late)).toThrow(
      expect.objectContaining({ code: 'auth/requires-recent-login' }),
    );
    const renewed = await short.verify(
      (await short.reauthenticate(late, 'shop@jumla-shop.local', 'right-pass')).idToken,
    );
    short.deleteSelf(renewed);
    expect(short.get('1100000001')).toBeNull();
  });

  it('stores no password and no refresh token in the clear', async () => {
    const s = await signIn();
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

describe('operator marks', () => {
  it('a data directory made before them gains the column and keeps its accounts', async () => {
    const old = new Database(path.join(dir, 'old.sqlite'));
    old.exec(`
      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, salt BLOB NOT NULL, hash BLOB NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL
      );
    `);
    old
      .prepare('INSERT INTO accounts VALUES (?, ?, ?, ?, 0, 0)')
      .run('u1', 'a@b.iq', Buffer.alloc(16), Buffer.alloc(64));
    const again = new Accounts(old, Buffer.from('test-secret'), () => clock);
    expect(again.get('u1')).toEqual({ uid: 'u1', email: 'a@b.iq', disabled: false });
    again.setOperator('u1', { provinces: ['basra'] }, 'مشغل');
    expect(again.get('u1')?.operator).toEqual({ provinces: ['basra'] });
    expect(again.operators()).toEqual([
      {
        uid: 'u1',
        email: 'a@b.iq',
        disabled: false,
        operator: { provinces: ['basra'] },
        name: 'مشغل',
      },
    ]);
    // opened again: nothing is added twice
    expect(new Accounts(old, Buffer.from('test-secret'), () => clock).get('u1')?.operator).toEqual({
      provinces: ['basra'],
    });
    old.close();
  });

  it('is read at every token check: given and taken away without a new sign-in', async () => {
    const session = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    expect((await accounts.verify(session.idToken)).operator).toBeUndefined();
    accounts.setOperator('1100000001', { provinces: ['basra', 'baghdad'] });
    expect((await accounts.verify(session.idToken)).operator).toEqual({
      provinces: ['baghdad', 'basra'],
    });
    expect(() => accounts.setOperator('1100000001', { provinces: ['mars'] })).toThrow();
    accounts.setOperator('1100000001', null);
    await expect(accounts.verify(session.idToken)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  // a live listener keeps the scope it was opened with: a province taken away must end it
  it.each<[string, OperatorScope, OperatorScope | null, boolean]>([
    ['a province taken away', { provinces: ['*'] }, { provinces: ['basra'] }, true],
    ['one of two taken away', { provinces: ['basra', 'baghdad'] }, { provinces: ['basra'] }, true],
    ['the mark taken away', { provinces: ['basra'] }, null, true],
    ['a province added', { provinces: ['basra'] }, { provinces: ['basra', 'najaf'] }, false],
    ['every province given', { provinces: ['basra'] }, { provinces: ['*'] }, false],
    ['the same scope marked again', { provinces: ['basra'] }, { provinces: ['basra'] }, false],
  ])('%s: sessions end only when it runs less', async (_n, from, to, ends) => {
    accounts.setOperator('1100000001', from);
    const session = await accounts.signIn('shop@jumla-shop.local', 'right-pass');
    const ended: string[] = [];
    accounts.onSessionsEnded((uid) => ended.push(uid));
    accounts.setOperator('1100000001', to, 'مشغل');
    expect([ended, await codeOf(accounts.verify(session.idToken))]).toEqual(
      ends ? [['1100000001'], 'unauthenticated'] : [[], 'ok'],
    );
  });
});
