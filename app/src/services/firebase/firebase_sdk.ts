// The parts of the Firebase SDK the app uses, with its one Firebase app, behind a single `import()`:
// the browser fetches them as one chunk, and only when the backend is Firebase. Parts imported one
// by one would share the SDK's core, which the web build then puts in the chunk every page loads.
export * as auth from 'firebase/auth';
export * as database from 'firebase/database';
export * as messaging from 'firebase/messaging';
export { firebaseApp } from './firebase_app';
