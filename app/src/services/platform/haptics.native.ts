import {
  impactAsync,
  ImpactFeedbackStyle,
  notificationAsync,
  NotificationFeedbackType,
} from 'expo-haptics';

import { trace } from '../../trace';
import type { HapticsApi } from './haptics.types';

// A phone without a vibration motor, or with touch feedback turned off, simply feels nothing.
export const haptics = {
  answer(right: boolean) {
    const touch = right
      ? impactAsync(ImpactFeedbackStyle.Light)
      : notificationAsync(NotificationFeedbackType.Warning);
    touch.catch((error: unknown) => trace('no haptic feedback', error));
  },
} satisfies HapticsApi;
