// What the app and the server must agree on, written once.
export * from './accounts.ts';
