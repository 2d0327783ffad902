/**
 * Which driver answers the backend API in a build: the local backend (server/)
 * or the hosted project. A build-time choice, made by EXPO_PUBLIC_BACKEND and
 * carried out by the bundler's resolver (metro.config.js) and by the test
 * runner's (scripts/jest/hosted-resolver.js): each backend module that the
 * screens import is swapped for its twin under backend/hosted/, so a bundle
 * holds one driver only.
 *
 * A hosted build also needs the hosted project's settings, as EXPO_PUBLIC_*
 * variables of the build; none is built into the code. They are checked here
 * before anything is bundled.
 */
const path = require('node:path');

/** @typedef {Readonly<Record<string, string | undefined>>} Env */

/** The backend modules that re-export a driver, each with a twin under backend/hosted/. */
const SWAPPED_MODULES = ['app', 'store', 'signin', 'storage', 'functions'];

/** @param {Env} env @param {string} name */
function setting(env, name) {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** "local" (the default) or "hosted" ("firebase" names the hosted SDK). */
/** @param {Env} [env] */
function backendKind(env = process.env) {
  const value = (setting(env, 'EXPO_PUBLIC_BACKEND') ?? 'local').toLowerCase();
  if (value === 'local') return 'local';
  if (value === 'firebase' || value === 'hosted') return 'hosted';
  throw new Error(`EXPO_PUBLIC_BACKEND is "local" or "firebase", not "${value}"`);
}

const HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

/** The hosted project's settings: name, whether required, the form it must have. */
/** @type {[string, boolean, RegExp, string][]} */
const HOSTED_SETTINGS = [
  ['EXPO_PUBLIC_API_KEY', true, /^[A-Za-z0-9_-]{39}$/, 'the web API key, 39 characters'],
  ['EXPO_PUBLIC_AUTH_DOMAIN', true, HOST, 'a host name'],
  ['EXPO_PUBLIC_PROJECT_ID', true, /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, 'a project id'],
  ['EXPO_PUBLIC_STORAGE_BUCKET', true, HOST, "the host name of the project's bucket"],
  ['EXPO_PUBLIC_MESSAGING_SENDER_ID', true, /^[0-9]{1,20}$/, 'digits'],
  [
    'EXPO_PUBLIC_APP_ID',
    true,
    /^1:[0-9]+:(web|android|ios):[0-9a-f]+$/,
    '"1:<sender id>:web:<hexadecimal digits>"',
  ],
  ['EXPO_PUBLIC_MEASUREMENT_ID', false, /^G-[A-Z0-9]{10}$/, '"G-" and 10 capitals or digits'],
  ['EXPO_PUBLIC_SIGN_IN_DOMAIN', true, HOST, 'the domain every existing account was made with'],
];

/** What is missing or malformed in the hosted settings; empty when a hosted build may go on. */
/** @param {Env} [env] @returns {string[]} */
function hostedSettingsProblems(env = process.env) {
  const problems = [];
  for (const [name, required, form, what] of HOSTED_SETTINGS) {
    const value = setting(env, name);
    if (value === undefined) {
      if (required) problems.push(`${name} is not set (${what})`);
    } else if (!form.test(value)) {
      problems.push(`${name} is not ${what}`);
    }
  }
  return problems;
}

/** Fails with every problem at once, naming the settings but never their values. */
/** @param {Env} [env] */
function checkHostedSettings(env = process.env) {
  const problems = hostedSettingsProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `EXPO_PUBLIC_BACKEND=firebase needs the hosted project's settings:\n  ${problems.join('\n  ')}`,
    );
  }
}

/**
 * For a resolved file that re-exports a driver, the hosted twin to take instead
 * (a path without extension, so that the resolver picks the platform's file);
 * null for every other file.
 */
/** @param {string} root @param {string} filePath @returns {string | null} */
function hostedTwinOf(root, filePath) {
  const rel = path.relative(path.join(root, 'backend'), filePath);
  const match = /^([a-z]+)\.ts$/.exec(rel);
  if (!match || !SWAPPED_MODULES.includes(match[1])) return null;
  return path.join(root, 'backend', 'hosted', match[1]);
}

module.exports = {
  SWAPPED_MODULES,
  backendKind,
  checkHostedSettings,
  hostedSettingsProblems,
  hostedTwinOf,
};
