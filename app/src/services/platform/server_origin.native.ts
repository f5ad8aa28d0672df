import type { ServerOrigin } from './server_origin.types';

// The Android emulator reaches the development machine's loopback at 10.0.2.2.
export const defaultServerOrigin = (() => 'http://10.0.2.2:8080') satisfies ServerOrigin;
