import type { Metrics } from 'react-native-safe-area-context';

/** The window's safe area as the app starts. */
export interface SafeAreaApi {
  /**
   * The frame and insets the app's root starts with, or null where its provider has them at
   * once; without them the provider draws nothing until it has measured them after mounting.
   */
  initialMetrics(): Metrics | null;
}
