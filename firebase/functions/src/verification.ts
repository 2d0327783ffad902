/**
 * WhatsApp verification of a mobile number on the hosted project, with the
 * local backend's limits, proofs and refusals (server/core/verification.ts and
 * its settings): six-digit codes from a secure source, kept only as a keyed
 * hash, valid ten minutes, void after five wrong attempts, checked once; a
 * right code answered with a single-use proof bound to the number, good for
 * one provisioning within fifteen minutes and touched by nothing a stranger
 * does afterwards; five sends per number and client address in 24 hours with
 * a least gap; a number of different numbers per address and of codes over
 * everyone in an hour; checks and provisioning requests per address.
 *
 * State, in the default database, changed in transactions so that requests at
 * once cannot both pass a limit: `verification/{phone}` (the code and the
 * day's sends), `verificationProofs/{hash}` (each proof by the SHA-256 of it),
 * `verificationAddresses/{address}` (an address's hour) and
 * `verificationLimits/hour` (everyone's hour).
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { addressKey } from '@/server/core/signInThrottle';
import {
  type CheckResult,
  newProof,
  proofHash,
  secureCode,
  type StartRefusal,
  type StartResult,
} from '@/server/core/verification';
import { type CodeSender, ProviderDown } from '@/server/core/verificationSender';
import {
  CODE_TTL_MS,
  DAY_MS,
  DEFAULT_MAX_SENDS_PER_HOUR,
  DEFAULT_NUMBERS_PER_ADDRESS_PER_HOUR,
  HOUR_MS,
  MAX_CHECKS_PER_ADDRESS_PER_HOUR,
  MAX_PROVISIONS_PER_ADDRESS_PER_HOUR,
  MAX_SENDS_PER_DAY,
  MAX_WRONG_ATTEMPTS,
  VERIFIED_FOR_MS,
} from '@/server/core/verificationSettings';

import type { Data, FunctionStore, StoreTransaction } from './store';

const DB = '(default)';
const HOURLY = 'verificationLimits/hour';

interface NumberState {
  /** Sends within the last day: when, and from which address. */
  sends: { at: number; from: string }[];
  codeHash: string | null;
  expiresAt: number;
  wrongAttempts: number;
  state: 'open' | 'checked' | 'void' | 'none';
}

interface AddressState {
  /** Within the last hour. */
  sends: { at: number; phone: string }[];
  checks: number[];
  provisions: number[];
}

interface ProofState {
  phone: string;
  expiresAt: number;
  usedAt: number | null;
}

const EMPTY: NumberState = {
  sends: [],
  codeHash: null,
  expiresAt: 0,
  wrongAttempts: 0,
  state: 'none',
};
const NO_ADDRESS: AddressState = { sends: [], checks: [], provisions: [] };

function numberState(data: Data | null): NumberState {
  const s = { ...EMPTY, ...((data ?? {}) as Partial<NumberState>) };
  // sends of before they were counted per address
  return { ...s, sends: s.sends.map((x) => (typeof x === 'number' ? { at: x, from: '' } : x)) };
}

function addressState(data: Data | null, now: number): AddressState {
  const s = { ...NO_ADDRESS, ...((data ?? {}) as Partial<AddressState>) };
  const recent = (t: number) => t > now - HOUR_MS;
  return {
    sends: s.sends.filter((x) => recent(x.at)),
    checks: s.checks.filter(recent),
    provisions: s.provisions.filter(recent),
  };
}

/** A document id for the address: an IPv6 network's "/64" is no part of an id. */
function addressPath(address: string): string {
  return `verificationAddresses/${addressKey(address).replace(/\//g, '_')}`;
}

const proofPath = (proof: string) => `verificationProofs/${proofHash(proof).toString('hex')}`;

export interface HostedVerificationOptions {
  sender: CodeSender;
  /** Key of the codes' hashes. */
  secret: string;
  minGapMs: number;
  numbersPerAddressPerHour?: number;
  maxSendsPerHour?: number;
  blockedNumbers: ReadonlySet<string>;
  now?: () => number;
  newCode?: () => string;
}

export class HostedVerification {
  private readonly now: () => number;
  private readonly newCode: () => string;

  constructor(
    private readonly store: FunctionStore,
    private readonly options: HostedVerificationOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.newCode = options.newCode ?? secureCode;
  }

  private path(phone: string): string {
    return `verification/${phone}`;
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.options.secret).update(`${phone}\n${code}`).digest('hex');
  }

  /** Sends a new code to `phone`, asked for from `address`; the previous code is void once it is sent. */
  async start(phone: string, address: string): Promise<StartResult> {
    if (this.options.blockedNumbers.has(phone)) return { success: false, error: 'blocked-number' };
    const now = this.now();
    const from = addressKey(address);
    const path = this.path(phone);
    const numbersPerAddress =
      this.options.numbersPerAddressPerHour ?? DEFAULT_NUMBERS_PER_ADDRESS_PER_HOUR;
    const sendsPerHour = this.options.maxSendsPerHour ?? DEFAULT_MAX_SENDS_PER_HOUR;
    // the send's slot is taken before the provider is called
    const slot = await this.store.transaction(DB, async (tx): Promise<StartRefusal | null> => {
      const s = numberState(await tx.get(path));
      const a = addressState(await tx.get(addressPath(address)), now);
      const hourly = ((await tx.get(HOURLY))?.sends as number[] | undefined) ?? [];
      const sends = s.sends.filter((x) => x.at > now - DAY_MS);
      const mine = sends.filter((x) => x.from === from);
      if (mine.length >= MAX_SENDS_PER_DAY) return 'daily-limit-exceeded';
      const last = mine[mine.length - 1];
      if (last !== undefined && now - last.at < this.options.minGapMs) return 'rate-limited';
      const numbers = new Set(a.sends.map((x) => x.phone));
      if (!numbers.has(phone) && numbers.size >= numbersPerAddress) return 'rate-limited';
      const hour = hourly.filter((t) => t > now - HOUR_MS);
      if (hour.length >= sendsPerHour) return 'rate-limited';
      tx.set(path, { ...s, sends: [...sends, { at: now, from }] });
      tx.set(addressPath(address), { ...a, sends: [...a.sends, { at: now, phone }] });
      tx.set(HOURLY, { sends: [...hour, now] });
      return null;
    });
    if (slot) return { success: false, error: slot };

    const code = this.newCode();
    try {
      await this.options.sender.send(phone, code);
    } catch (e) {
      // a message that never left is no send, and the previous code stays
      await this.store.transaction(DB, async (tx) => {
        // every read before the first write, as the hosted store's transactions want
        const s = numberState(await tx.get(path));
        const a = addressState(await tx.get(addressPath(address)), now);
        const hourly = ((await tx.get(HOURLY))?.sends as number[] | undefined) ?? [];
        const sent = (x: { at: number; phone: string }) => x.at === now && x.phone === phone;
        const i = hourly.lastIndexOf(now);
        tx.set(path, { ...s, sends: s.sends.filter((x) => !(x.at === now && x.from === from)) });
        tx.set(addressPath(address), { ...a, sends: a.sends.filter((x) => !sent(x)) });
        tx.set(HOURLY, { sends: hourly.filter((_, k) => k !== i) });
      });
      if (e instanceof ProviderDown) return { success: false, error: 'provider-down' };
      throw e;
    }
    await this.store.transaction(DB, async (tx) => {
      const s = numberState(await tx.get(path));
      tx.set(path, {
        ...s,
        codeHash: this.hash(phone, code),
        expiresAt: now + CODE_TTL_MS,
        wrongAttempts: 0,
        state: 'open',
      });
    });
    return { success: true };
  }

  /** Checks a code typed at `address`; a right one is answered with its proof. */
  check(phone: string, code: string, address: string): Promise<CheckResult> {
    const path = this.path(phone);
    return this.store.transaction(DB, async (tx): Promise<CheckResult> => {
      const now = this.now();
      const s = numberState(await tx.get(path));
      if (!(await this.count(tx, address, 'checks', MAX_CHECKS_PER_ADDRESS_PER_HOUR, now)))
        return { success: false, error: 'rate-limited' };
      if (s.state !== 'open' || !s.codeHash) return { success: false, error: 'invalid-code' };
      if (now >= s.expiresAt) return { success: false, error: 'expired-code' };
      const given = Buffer.from(this.hash(phone, code), 'hex');
      const stored = Buffer.from(s.codeHash, 'hex');
      if (
        !/^[0-9]{6}$/.test(code) ||
        given.length !== stored.length ||
        !timingSafeEqual(given, stored)
      ) {
        const wrongAttempts = s.wrongAttempts + 1;
        tx.set(path, {
          ...s,
          wrongAttempts,
          state: wrongAttempts >= MAX_WRONG_ATTEMPTS ? 'void' : 'open',
        });
        return { success: false, error: 'invalid-code' };
      }
      const proof = newProof();
      tx.set(path, { ...s, state: 'checked' });
      tx.set(proofPath(proof), {
        phone,
        expiresAt: now + VERIFIED_FOR_MS,
        usedAt: null,
      } satisfies ProofState);
      return { success: true, proof };
    });
  }

  /** Counts a provisioning request from `address`; false when it made too many in the hour. */
  admitProvisioning(address: string): Promise<boolean> {
    return this.store.transaction(DB, (tx) =>
      this.count(tx, address, 'provisions', MAX_PROVISIONS_PER_ADDRESS_PER_HOUR, this.now()),
    );
  }

  /** Takes `proof` for one provisioning of `phone`: given by its check within fifteen minutes, not taken. */
  takeVerified(phone: string, proof: string): Promise<boolean> {
    const path = proofPath(proof);
    return this.store.transaction(DB, async (tx) => {
      const p = (await tx.get(path)) as ProofState | null;
      const now = this.now();
      if (!p || p.phone !== phone || p.usedAt !== null || p.expiresAt < now) return false;
      tx.set(path, { ...p, usedAt: now });
      return true;
    });
  }

  /** Gives a taken proof back after a provisioning that failed on the backend's side. */
  async releaseVerified(phone: string, proof: string): Promise<void> {
    const path = proofPath(proof);
    await this.store.transaction(DB, async (tx) => {
      const p = (await tx.get(path)) as ProofState | null;
      if (p && p.phone === phone && p.usedAt !== null) tx.set(path, { ...p, usedAt: null });
    });
  }

  /** Counts one `kind` from `address` inside `tx`, unless it made `limit` within the hour. */
  private async count(
    tx: StoreTransaction,
    address: string,
    kind: 'checks' | 'provisions',
    limit: number,
    now: number,
  ): Promise<boolean> {
    const a = addressState(await tx.get(addressPath(address)), now);
    if (a[kind].length >= limit) return false;
    tx.set(addressPath(address), { ...a, [kind]: [...a[kind], now] });
    return true;
  }
}
