import type { HapticsApi } from './haptics.types';

// Browsers offer no touch feedback worth the name: the answer's colours and its announcement do.
export const haptics = {
  answer(_right: boolean) {},
} satisfies HapticsApi;
