/**
 * The hosted project's operator accounts, made with the project's admin credentials (the same
 * operation as `npm run operator -- add-operator` locally, common/functions/operator/
 * operatorAccounts.ts): an account of the number, made when there is none, with the custom claim
 * `operator: { provinces }`.
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=<service account key> SIGN_IN_DOMAIN=<the app's domain> \
 *     npx tsx firebase/functions/src/addOperator.ts add --phone 07… --password … --name … --provinces basra|all
 *   … addOperator.ts remove --phone 07…
 *
 * The claim reaches the account's next ID token: an operator signed in already signs in again.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { operatorAccountFor } from '@/common/functions/operator/operatorAccounts';
import { DATABASE_IDS } from '@/common/provinces';

import { adminAccountsPort } from './operator';

function option(argv: readonly string[], name: string): string | undefined {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : undefined;
}

async function main(argv: readonly string[]): Promise<void> {
  const domain = process.env.SIGN_IN_DOMAIN?.trim();
  if (!domain) throw new Error("SIGN_IN_DOMAIN (the app's EXPO_PUBLIC_SIGN_IN_DOMAIN) is needed");
  const action = argv[0];
  const app = initializeApp();
  // a shop's or a supplier's account is no operator's: its profile in any database refuses it
  const hasProfile = async (uid: string) => {
    const found = await Promise.all(
      DATABASE_IDS.map((db) => getFirestore(app, db).doc(`users/${uid}`).get()),
    );
    return found.some((snap) => snap.exists);
  };
  const request = {
    action,
    phone: option(argv, 'phone'),
    password: option(argv, 'password'),
    name: option(argv, 'name'),
    provinces: option(argv, 'provinces'),
  };
  const answer = await operatorAccountFor(
    adminAccountsPort(getAuth(app)),
    domain,
    request,
    hasProfile,
  );
  console.log(
    action === 'remove'
      ? `${answer.email} (${answer.uid}) is no longer an operator`
      : `${answer.created ? 'made' : 'marked'} ${answer.email} (${answer.uid}): ${answer.scope?.provinces.join(', ')}`,
  );
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`addOperator: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
