const expoPreset = require('jest-expo/jest-preset');

// Metro splits the code at each `import()`; under jest the same imports become plain requires.
const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[scripts];
const babel = [
  babelJest,
  {
    ...babelOptions,
    plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
  },
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    [scripts]: babel,
    // Firebase's packages ship some of their modules as .mjs only.
    '\\.mjs$': babel,
  },
  testEnvironment: '<rootDir>/test/jest_environment.js',
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The shared values go back to their starting ones after every test.
  setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-svg|react-native-drawer-layout|@expo-google-fonts/.*|firebase|@firebase/.*))',
  ],
};
