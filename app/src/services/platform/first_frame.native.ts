import type { FirstFrameApi } from './first_frame.types';

// The phone's first frame is its splash screen.
export const firstFrame = {
  handOver() {},
  startUpStopped() {},
} satisfies FirstFrameApi;
