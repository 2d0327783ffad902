/*
 * Runs `deleteAccountSteps` against fake steps that log their names and answer from a script. Each
 * row of the table gives a title, a script, the expected outcome and the exact order of calls. The
 * order matters as much as the outcome: it shows what had already been deleted when the flow
 * stopped, and that `logout` follows only a completed deletion.
 */
import { deleteAccountSteps, type DeletionSteps } from './accountDeletion';

/**
 * The `code` separates the two failures: on an account deletion, this one leads to another
 * password question, while `NETWORK` ends the flow without asking.
 */
const RECENT = Object.assign(new Error('old sign-in'), { code: 'auth/requires-recent-login' });
const NETWORK = Object.assign(new Error('offline'), { code: 'unavailable' });

/** Steps that record their calls; `script` says how each answers. */
function steps(script: {
  recent: boolean;
  passwords?: boolean[];
  profile?: Error;
  photo?: Error;
  account?: (Error | null)[];
}): { steps: DeletionSteps; calls: string[] } {
  const calls: string[] = [];
  // Copied because `shift` below consumes the answers, and the script belongs to the table.
  const passwords = [...(script.passwords ?? [])];
  // Without a script, the first account deletion succeeds.
  const account = [...(script.account ?? [null])];
  const step = (name: string, failure?: Error | null) => async () => {
    calls.push(name);
    if (failure) throw failure;
  };
  return {
    calls,
    steps: {
      isRecent: async () => script.recent,
      askPassword: async (finishing) => {
        // The flag gets its own name in the log, so a row can tell the question before any
        // deletion from the one asked after a late refusal.
        calls.push(finishing ? 'password to finish' : 'password');
        // Once the scripted answers run out, the password counts as not given.
        return passwords.shift() ?? false;
      },
      deleteProfile: step('profile', script.profile),
      deletePhoto: step('photo', script.photo),
      // Takes the next answer at each call, not when the steps are built, so `[RECENT, null]`
      // refuses once and then succeeds. An exhausted list gives undefined, which also succeeds.
      deleteAccount: async () => step('account', account.shift())(),
      logout: step('logout'),
    },
  };
}

describe('the deletion of an account', () => {
  // The last row scripts six refusals and five passwords but expects four attempts and three
  // questions, so it is the flow's own limit that ends it, not the script running out.
  it.each([
    [
      'a recent sign-in deletes at once',
      { recent: true },
      'deleted',
      ['profile', 'photo', 'account', 'logout'],
    ],
    [
      'an old sign-in asks the password first',
      { recent: false, passwords: [true] },
      'deleted',
      ['password', 'profile', 'photo', 'account', 'logout'],
    ],
    [
      'an old sign-in without the password deletes nothing',
      { recent: false, passwords: [false] },
      'cancelled',
      ['password'],
    ],
    [
      'a missing photo does not stop it',
      { recent: true, photo: new Error('no photo') },
      'deleted',
      ['profile', 'photo', 'account', 'logout'],
    ],
    [
      'a failed profile deletion deletes nothing more',
      { recent: true, profile: NETWORK },
      'failed',
      ['profile'],
    ],
    [
      'a late refusal asks the password again and finishes',
      { recent: true, passwords: [true], account: [RECENT, null] },
      'deleted',
      ['profile', 'photo', 'account', 'password to finish', 'account', 'logout'],
    ],
    [
      'a late refusal without the password leaves the account, and says so',
      { recent: true, passwords: [false], account: [RECENT] },
      'account-remains',
      ['profile', 'photo', 'account', 'password to finish'],
    ],
    [
      'another failure of the account leaves it, without asking',
      { recent: true, account: [NETWORK] },
      'account-remains',
      ['profile', 'photo', 'account'],
    ],
    [
      'a backend that keeps refusing is asked about a bounded number of times',
      { recent: true, passwords: [true, true, true, true, true], account: Array(6).fill(RECENT) },
      'account-remains',
      [
        'profile',
        'photo',
        ...['account', 'password to finish', 'account', 'password to finish'],
        ...['account', 'password to finish', 'account'],
      ],
    ],
  ] as const)('%s', async (_n, script, outcome, order) => {
    // `as const` makes the rows readonly, which the mutable arrays of the parameter type do not
    // accept; hence the cast.
    const s = steps(script as Parameters<typeof steps>[0]);
    expect((await deleteAccountSteps(s.steps)).kind).toBe(outcome);
    // Compares the whole list, so an extra, missing or misplaced call fails the row.
    expect(s.calls).toEqual(order);
  });
});
