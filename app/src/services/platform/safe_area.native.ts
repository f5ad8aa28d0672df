import type { SafeAreaApi } from './safe_area.types';

// The phone's provider is given its insets by the system as it mounts.
export const safeArea = {
  initialMetrics: () => null,
} satisfies SafeAreaApi;
