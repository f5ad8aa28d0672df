import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import type { UseCloseOnBack } from './close_on_back.types';

// The back button asks its listeners from the last registered on, so a step opened later is asked
// first, and every step before the navigation stack's own listener, registered with the app.
export const useCloseOnBack: UseCloseOnBack = (open, close) => {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
};
