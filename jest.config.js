// Four kinds of tests, one runner:
//   *.test.ts   plain Node (pure logic, server, store contract)
//   backend/hosted/*.test.ts   the hosted driver, as a hosted build resolves it
//   *.test.tsx  components and providers (jest-expo)
//   e2e/*.e2e.ts  the web build in headless Chromium
const node = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // the bundler's env module is ESM inside node_modules
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|jose/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFiles: ['<rootDir>/scripts/jest/setup-node.js'],
  // engineers' own temporary folders (bundler caches) are no part of the project
  modulePathIgnorePatterns: ['<rootDir>/.tmpdir/'],
};

module.exports = {
  // many suites start a real backend each; on a busy machine a start takes more than jest's 5 s
  testTimeout: 30_000,
  projects: [
    {
      ...node,
      displayName: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.tmpdir/', '/backend/hosted/'],
    },
    {
      // the app's backend modules as a hosted build resolves them, on the phone build of the
      // hosted SDK (its React Native persistence), against the sign-in emulator
      ...node,
      displayName: 'hosted',
      testMatch: ['<rootDir>/backend/hosted/**/*.test.ts'],
      resolver: '<rootDir>/scripts/jest/hosted-resolver.js',
      testEnvironmentOptions: { customExportConditions: ['react-native', 'require', 'default'] },
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|jose/|firebase/|@firebase/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/scripts/jest/app-env.js',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.tmpdir/'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      setupFiles: ['<rootDir>/scripts/jest/setup-app.js'],
      modulePathIgnorePatterns: ['<rootDir>/.tmpdir/'],
    },
    {
      ...node,
      displayName: 'e2e',
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/setup-e2e.js'],
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/harness/globalTeardown.ts',
    },
  ],
};
