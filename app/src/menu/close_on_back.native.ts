import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseCloseOnBack } from './close_on_back.types';

export const useCloseOnBack: UseCloseOnBack = (active, close) => {
  useEffect(() => {
    if (!active) return;
    // Registered last, so it is asked before the navigation stack's own handler.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [active, close]);
};
