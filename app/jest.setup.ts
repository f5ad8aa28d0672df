// The gesture system runs on its own mocks under jest.
import 'react-native-gesture-handler/jestSetup';

// The app's settings are frozen; tests get a writable copy, changed only through
// test/settings' overrideSettings.
jest.mock('./src/settings', () => {
  const actual = jest.requireActual<typeof import('./src/settings')>('./src/settings');
  return { ...actual, settings: { ...actual.settings } };
});

// Test-time replacements of the platform layers: real files in temporary folders, node's secure
// random numbers, a settable network status, an in-memory preferences store and inert ads.
jest.mock('./src/services/platform/documents', () =>
  jest.requireActual('./test/platform/documents.node'),
);
jest.mock('./src/services/platform/random_source', () =>
  jest.requireActual('./test/platform/random_source.node'),
);
jest.mock('./src/services/platform/connectivity', () =>
  jest.requireActual('./test/platform/connectivity.node'),
);
// The web build's ads are inert already; the native module is absent under jest.
jest.mock('./src/services/platform/ads', () =>
  jest.requireActual('./src/services/platform/ads.web'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Safe-area insets are measured natively; under jest they are fixed.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Real HTTP: Node's fetch, saved by the test environment before the stand-ins replaced it.
Object.assign(globalThis, (globalThis as unknown as { __nodeHttp: object }).__nodeHttp);
// Reanimated and its worklets run natively; under jest they are their own mocks.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
