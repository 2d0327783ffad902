/**
 * WhatsApp verification of a mobile number on the hosted project, with the
 * local backend's limits and refusals (server/core/verification.ts and its
 * settings): six-digit codes from a secure source, kept only as a keyed hash,
 * valid ten minutes, void after five wrong attempts, checked once; five sends
 * per number in 24 hours with a least gap; a checked number provisioned once
 * within fifteen minutes. The state of each number is one document,
 * `verification/{phone}` of the default database, changed in transactions,
 * so that requests at once cannot both pass a limit.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import {
  type CheckResult,
  secureCode,
  type StartRefusal,
  type StartResult,
} from '@/server/core/verification';
import { type CodeSender, ProviderDown } from '@/server/core/verificationSender';
import {
  CODE_TTL_MS,
  DAY_MS,
  MAX_SENDS_PER_DAY,
  MAX_WRONG_ATTEMPTS,
  VERIFIED_FOR_MS,
} from '@/server/core/verificationSettings';

import type { Data, FunctionStore } from './store';

const DB = '(default)';

interface NumberState {
  /** Send times within the last day, ms. */
  sends: number[];
  codeHash: string | null;
  expiresAt: number;
  wrongAttempts: number;
  state: 'open' | 'checked' | 'consumed' | 'void' | 'none';
  checkedAt: number | null;
}

const EMPTY: NumberState = {
  sends: [],
  codeHash: null,
  expiresAt: 0,
  wrongAttempts: 0,
  state: 'none',
  checkedAt: null,
};

function stateOf(data: Data | null): NumberState {
  if (!data) return EMPTY;
  return { ...EMPTY, ...(data as Partial<NumberState>) };
}

export interface HostedVerificationOptions {
  sender: CodeSender;
  /** Key of the codes' hashes. */
  secret: string;
  minGapMs: number;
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

  /** Sends a new code to `phone`; the previous code is void once it is sent. */
  async start(phone: string): Promise<StartResult> {
    if (this.options.blockedNumbers.has(phone)) return { success: false, error: 'blocked-number' };
    const now = this.now();
    const path = this.path(phone);
    // the send's slot is taken before the provider is called
    const slot = await this.store.transaction(DB, async (tx): Promise<StartRefusal | null> => {
      const s = stateOf(await tx.get(path));
      const sends = s.sends.filter((t) => t > now - DAY_MS);
      if (sends.length >= MAX_SENDS_PER_DAY) return 'daily-limit-exceeded';
      const last = sends[sends.length - 1];
      if (last !== undefined && now - last < this.options.minGapMs) return 'rate-limited';
      tx.set(path, { ...s, sends: [...sends, now] });
      return null;
    });
    if (slot) return { success: false, error: slot };

    const code = this.newCode();
    try {
      await this.options.sender.send(phone, code);
    } catch (e) {
      // a message that never left is no send, and the previous code stays
      await this.store.transaction(DB, async (tx) => {
        const s = stateOf(await tx.get(path));
        tx.set(path, { ...s, sends: s.sends.filter((t) => t !== now) });
      });
      if (e instanceof ProviderDown) return { success: false, error: 'provider-down' };
      throw e;
    }
    await this.store.transaction(DB, async (tx) => {
      const s = stateOf(await tx.get(path));
      tx.set(path, {
        ...s,
        codeHash: this.hash(phone, code),
        expiresAt: now + CODE_TTL_MS,
        wrongAttempts: 0,
        state: 'open',
        checkedAt: null,
      });
    });
    return { success: true };
  }

  check(phone: string, code: string): Promise<CheckResult> {
    const path = this.path(phone);
    return this.store.transaction(DB, async (tx): Promise<CheckResult> => {
      const s = stateOf(await tx.get(path));
      if (s.state !== 'open' || !s.codeHash) return { success: false, error: 'invalid-code' };
      const now = this.now();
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
      tx.set(path, { ...s, state: 'checked', checkedAt: now });
      return { success: true };
    });
  }

  /** Takes the check of `phone` for one provisioning: checked within fifteen minutes, not taken. */
  takeVerified(phone: string): Promise<boolean> {
    const path = this.path(phone);
    return this.store.transaction(DB, async (tx) => {
      const s = stateOf(await tx.get(path));
      const now = this.now();
      if (s.state !== 'checked' || s.checkedAt === null || s.checkedAt < now - VERIFIED_FOR_MS)
        return false;
      tx.set(path, { ...s, state: 'consumed' });
      return true;
    });
  }

  /** Gives a taken check back after a provisioning that failed on the backend's side. */
  async releaseVerified(phone: string): Promise<void> {
    const path = this.path(phone);
    await this.store.transaction(DB, async (tx) => {
      const s = stateOf(await tx.get(path));
      if (s.state === 'consumed') tx.set(path, { ...s, state: 'checked' });
    });
  }
}
