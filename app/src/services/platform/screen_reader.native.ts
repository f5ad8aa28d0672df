/*
 * Passes each text straight to React Native's accessibility announcement, keeping no state of its
 * own.
 */
import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderApi } from './screen_reader.types';

export const screenReader = {
  announce(text: string) {
    AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies ScreenReaderApi;
