import { join } from 'node:path';

import {
  backendKind,
  checkHostedSettings,
  hostedSettingsProblems,
  hostedTwinOf,
} from '@/scripts/backend-driver';

const HOSTED = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_API_KEY: 'AIzaSyB1c2D3e4F5g6H7i8J9k0L1m2N3o4P5q6R',
  EXPO_PUBLIC_AUTH_DOMAIN: 'jumla-iq.firebaseapp.com',
  EXPO_PUBLIC_PROJECT_ID: 'jumla-iq',
  EXPO_PUBLIC_STORAGE_BUCKET: 'jumla-iq.firebasestorage.app',
  EXPO_PUBLIC_MESSAGING_SENDER_ID: '1234567890123',
  EXPO_PUBLIC_APP_ID: '1:1234567890123:web:0123456789abcdef012345',
  EXPO_PUBLIC_SIGN_IN_DOMAIN: 'jumla-shop.local',
};

describe('the choice of driver', () => {
  it.each([
    [undefined, 'local'],
    ['local', 'local'],
    ['firebase', 'hosted'],
    [' Firebase ', 'hosted'],
  ])('EXPO_PUBLIC_BACKEND=%s builds the %s driver', (value, kind) => {
    expect(backendKind({ EXPO_PUBLIC_BACKEND: value })).toBe(kind);
  });

  it('refuses an unknown backend rather than building the local one', () => {
    expect(() => backendKind({ EXPO_PUBLIC_BACKEND: 'firestore' })).toThrow(
      /"local" or "firebase"/,
    );
  });

  it('swaps exactly the modules that re-export a driver', () => {
    const root = '/repo';
    expect(hostedTwinOf(root, join(root, 'backend/store.ts'))).toBe(
      join(root, 'backend/hosted/store'),
    );
    expect(hostedTwinOf(root, join(root, 'backend/signin.ts'))).toBe(
      join(root, 'backend/hosted/signin'),
    );
    for (const kept of [
      'backend/clients.ts',
      'backend/settings.ts',
      'backend/local/firestore/index.ts',
      'server/app.ts',
      'backend/hosted/app.ts',
    ])
      expect(hostedTwinOf(root, join(root, kept))).toBeNull();
  });
});

describe("the hosted project's settings", () => {
  it('pass when every required one is there in its form', () => {
    expect(hostedSettingsProblems(HOSTED)).toEqual([]);
  });

  it.each([
    ['a missing key', { EXPO_PUBLIC_API_KEY: undefined }, 'EXPO_PUBLIC_API_KEY is not set'],
    ['a blank project id', { EXPO_PUBLIC_PROJECT_ID: '  ' }, 'EXPO_PUBLIC_PROJECT_ID is not set'],
    ['a short key', { EXPO_PUBLIC_API_KEY: 'AIza-too-short' }, 'EXPO_PUBLIC_API_KEY is not'],
    ['an app id of another form', { EXPO_PUBLIC_APP_ID: 'web-app' }, 'EXPO_PUBLIC_APP_ID is not'],
    [
      'no sign-in domain',
      { EXPO_PUBLIC_SIGN_IN_DOMAIN: undefined },
      'EXPO_PUBLIC_SIGN_IN_DOMAIN is not set',
    ],
    [
      'a malformed measurement id',
      { EXPO_PUBLIC_MEASUREMENT_ID: 'UA-1' },
      'EXPO_PUBLIC_MEASUREMENT_ID is not',
    ],
  ])('name %s', (_name, change, problem) => {
    const problems = hostedSettingsProblems({ ...HOSTED, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('stop the build with every problem, never printing a value', () => {
    const env = {
      ...HOSTED,
      EXPO_PUBLIC_API_KEY: 'AIza-secret-but-short',
      EXPO_PUBLIC_APP_ID: undefined,
    };
    expect(() => checkHostedSettings(env)).toThrow(/API_KEY[\s\S]*APP_ID/);
    expect(() => checkHostedSettings(env)).not.toThrow(/AIza-secret/);
  });
});
