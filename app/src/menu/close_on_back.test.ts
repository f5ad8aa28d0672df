/*
 * Drives the browser's version of the hook with key events on a bare `EventTarget` put in place of
 * `document`, following one hook from inactive through active to unmounted.
 */
import { renderHook } from '@testing-library/react-native';

import { useCloseOnBack } from './close_on_back.web';

// The browser's document, as far as keys go: the jest environment has none.
const page = globalThis as { document?: EventTarget };
/**
 * Cancelable, since `preventDefault` has no effect otherwise; the event is returned so that a test
 * can read its `defaultPrevented`.
 */
const keyDown = (key: string) => {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  page.document!.dispatchEvent(event);
  return event;
};

beforeEach(() => {
  page.document = new EventTarget();
});

afterEach(() => {
  delete page.document;
});

describe('the back gesture in the browser', () => {
  it('is Escape, handled only while active', () => {
    const close = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ active }: { active: boolean }) => useCloseOnBack(active, close),
      {
        initialProps: { active: false },
      },
    );
    keyDown('Escape');
    expect(close).not.toHaveBeenCalled();
    rerender({ active: true });
    keyDown('Enter');
    expect(close).not.toHaveBeenCalled();
    expect(keyDown('Escape').defaultPrevented).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // Unmounting removes the listener, so the count stays at 1.
    unmount();
    keyDown('Escape');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
