import { act, renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useCloseOnBack } from './close_on_back';

type BackListener = () => boolean | null | undefined;

/** The back button's listeners now registered, the navigation stack's own first. */
let backListeners: BackListener[];
const leaveScreen = jest.fn(() => true);

beforeEach(() => {
  leaveScreen.mockClear();
  backListeners = [leaveScreen];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // The index is looked up at removal, since it shifts when a listener registered earlier goes.
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The back button as Android gives it: to the last listener registered, on until one takes it. */
function pressBack() {
  act(() => {
    // Reversing a copy keeps the registration order intact for the next press.
    [...backListeners].reverse().some((listener) => listener() === true);
  });
}

interface Steps {
  menu: boolean;
  dialog: boolean;
  closeMenu: () => void;
  closeDialog: () => void;
}

function renderSteps(initialProps: Steps) {
  return renderHook(
    ({ menu, dialog, closeMenu, closeDialog }: Steps) => {
      useCloseOnBack(menu, closeMenu);
      useCloseOnBack(dialog, closeDialog);
    },
    { initialProps },
  );
}

describe('the back button on the phone', () => {
  it('closes the step opened last, then the one before, then leaves the screen', () => {
    const closeMenu = jest.fn();
    const closeDialog = jest.fn();
    const steps = { menu: false, dialog: false, closeMenu, closeDialog };
    const { rerender } = renderSteps(steps);
    // The dialog opens before the menu although its hook is called second, so the order of opening
    // decides: leaveScreen, dialog, then menu after the next drawing.
    rerender({ ...steps, dialog: true });
    rerender({ ...steps, dialog: true, menu: true });

    pressBack();
    expect([closeMenu.mock.calls.length, closeDialog.mock.calls.length]).toEqual([1, 0]);
    rerender({ ...steps, dialog: true });
    pressBack();
    expect([closeMenu.mock.calls.length, closeDialog.mock.calls.length]).toEqual([1, 1]);
    rerender(steps);
    expect(leaveScreen).not.toHaveBeenCalled();
    pressBack();
    expect(leaveScreen).toHaveBeenCalledTimes(1);
  });

  it('keeps its place while the close it runs changes, and lets go when the step closes', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const closeDialog = jest.fn();
    const steps = { menu: true, dialog: false, closeMenu: first, closeDialog };
    const { rerender, unmount } = renderSteps(steps);
    rerender({ ...steps, dialog: true });
    // Only the menu's close changes. Registering again here would move the menu behind the dialog
    // in the array and give it the next press.
    rerender({ ...steps, dialog: true, closeMenu: latest });
    // The dialog, opened after the menu, still comes first.
    pressBack();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    rerender({ ...steps, closeMenu: latest });
    pressBack();
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    unmount();
    pressBack();
    expect(leaveScreen).toHaveBeenCalledTimes(1);
  });
});
