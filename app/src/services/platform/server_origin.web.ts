import type { ServerOrigin } from './server_origin.types';

// The web build is served by the catalogue server itself.
export const defaultServerOrigin = (() =>
  typeof window !== 'undefined' && window.location
    ? window.location.origin
    : 'http://localhost:8080') satisfies ServerOrigin;
