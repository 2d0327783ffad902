/**
 * Bearer tokens already verified, so that a client's every request is not checked again with
 * the signature and the session's rows. A token stands here for what `Accounts.verify` made of
 * it, until it expires or its session ends (sign-out, a disabled or removed account, a reset
 * password: the accounts tell of every one), whichever comes first.
 */
import type { Accounts, VerifiedUser } from '../core/accounts';

/** Tokens kept at most; the oldest go first. */
const MAX_TOKENS = 10_000;

export class VerifiedTokens {
  private readonly byToken = new Map<string, VerifiedUser>();
  /** Counts the endings of sessions: a check that one overtook is not kept. */
  private endings = 0;

  constructor(
    private readonly accounts: Accounts,
    private readonly now: () => number = Date.now,
  ) {
    accounts.onSessionsEnded((uid, sid) => {
      this.endings++;
      for (const [token, user] of this.byToken) {
        if (user.uid === uid && (sid === undefined || user.sid === sid)) this.byToken.delete(token);
      }
    });
  }

  async verify(token: string): Promise<VerifiedUser> {
    const known = this.byToken.get(token);
    if (known && this.now() < known.expiresAt) return known;
    this.byToken.delete(token);
    const endings = this.endings;
    const user = await this.accounts.verify(token);
    if (endings !== this.endings) return user;
    this.byToken.set(token, user);
    if (this.byToken.size > MAX_TOKENS) this.byToken.delete(this.byToken.keys().next().value!);
    return user;
  }
}

const byAccounts = new WeakMap<Accounts, VerifiedTokens>();

/** The one cache of an `Accounts`, made at its first use. */
export function verifiedTokens(accounts: Accounts): VerifiedTokens {
  let tokens = byAccounts.get(accounts);
  if (!tokens) byAccounts.set(accounts, (tokens = new VerifiedTokens(accounts)));
  return tokens;
}
