// The one way tests change the app's settings. Under jest the settings module holds a writable copy
// (jest.setup.ts puts it in place of the frozen one); overrides last until their restore runs.
import { settings, type Settings } from '../src/settings';

/** Sets `values` over the settings and returns what puts the previous ones back. */
export function overrideSettings(values: Partial<Settings>): () => void {
  const writable = settings as Settings;
  if (Object.isFrozen(writable)) throw new Error('the settings under test are the frozen ones');
  const previous = Object.fromEntries(
    Object.keys(values).map((key) => [key, writable[key as keyof Settings]]),
  );
  Object.assign(writable, values);
  return () => {
    Object.assign(writable, previous);
  };
}
