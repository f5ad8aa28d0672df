/*
 * Listens for Escape on the document while active; the first listener marks the key as handled, so
 * one press runs one `close` among several.
 */
import { useEffect } from 'react';

import type { UseCloseOnBack } from './close_on_back.types';

export const useCloseOnBack: UseCloseOnBack = (active, close) => {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, close]);
};
