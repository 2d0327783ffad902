/**
 * A build swaps each backend module for its hosted twin (see metro.config.js),
 * and the screens are type-checked against the local driver: a name that the
 * hosted twin lacks would be undefined at run time. The type checker refuses
 * such a name here; run-time classes that the hosted SDK has only as types are
 * listed by name.
 */
import type * as LocalApp from '../app';
import type * as LocalFunctions from '../functions';
import type * as LocalSignin from '../signin';
import type * as LocalStorage from '../storage';
import type * as LocalStore from '../store';
// eslint-disable-next-line import/no-duplicates
import type * as HostedApp from './app';
// eslint-disable-next-line import/no-duplicates
import type * as HostedAppWeb from './app.web';
import type * as HostedFunctions from './functions';
// the linter's resolver takes the web file for both; the type checker does not
// eslint-disable-next-line import/no-duplicates
import type * as HostedSignin from './signin';
// eslint-disable-next-line import/no-duplicates
import type * as HostedSigninWeb from './signin.web';
import type * as HostedStorage from './storage';
import type * as HostedStore from './store';

type Lacking<Local, Hosted, TypesOnly extends string = never> = Exclude<
  keyof Local,
  keyof Hosted | TypesOnly
>;
type None<Names extends never> = Names;

export type HostedModulesAnswerEveryName = [
  None<Lacking<typeof LocalApp, typeof HostedApp>>,
  None<Lacking<typeof LocalApp, typeof HostedAppWeb>>,
  None<Lacking<typeof LocalStore, typeof HostedStore>>,
  None<Lacking<typeof LocalSignin, typeof HostedSignin>>,
  None<Lacking<typeof LocalSignin, typeof HostedSigninWeb>>,
  // interfaces in the hosted SDK; nothing takes them for values
  None<Lacking<typeof LocalStorage, typeof HostedStorage, 'FirebaseStorage' | 'StorageReference'>>,
  None<Lacking<typeof LocalFunctions, typeof HostedFunctions>>,
];
