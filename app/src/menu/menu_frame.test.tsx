/*
 * Runs the phone's and the browser's menu frame through the same cases, then checks Escape
 * handling in the browser and the width calculation. In the component tests `beforeEach` swaps
 * `BackHandler` and `document` for fakes, and `renderFrame` then mounts a frame and fills
 * `navigation` and `focusListeners`, so it has to run before the other helpers. Whether the menu
 * is open is mostly read from `backListeners`: one entry while open, none once closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { MenuButton } from '../ui/menu_button';
import { MenuFrame as PhoneMenuFrame } from './menu_frame';
import type { MenuFrameComponent } from './menu_frame.types';
import { MenuFrame as BrowserMenuFrame } from './menu_frame.web';
import { menuFrameWidth } from './menu_frame_state';
import { mockNavigation, WithNavigation, type MockNavigation } from '../../test/navigation_mock';
import { setShared } from '../../test/shared_state';

type BackListener = () => boolean | null | undefined;

let navigation: MockNavigation;
/** The back button's listeners now registered, most recent last. */
let backListeners: BackListener[];
/** The navigation's focus and blur listeners, to move the focus away and back. */
let focusListeners: (() => void)[];

// The browser's document, as far as keys go: the jest environment has none.
const page = globalThis as { document?: EventTarget };
/**
 * The event is made cancelable because `preventDefault` has no effect otherwise, and
 * `defaultPrevented` is how the tests see that the frame used the key. A plain `Event` has no
 * `key`, so it is assigned on top.
 */
const keyDown = (key: string) => {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  act(() => {
    page.document!.dispatchEvent(event);
  });
  return event;
};

beforeEach(() => {
  page.document = new EventTarget();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  delete page.document;
});

async function renderFrame(MenuFrame: MenuFrameComponent) {
  navigation = mockNavigation();
  focusListeners = [];
  // The event name is ignored, so focus and blur listeners share one list, and unsubscribing
  // leaves them in it.
  navigation.addListener.mockImplementation(((_event: string, listener: () => void) => {
    focusListeners.push(listener);
    return () => undefined;
  }) as never);
  render(
    <WithNavigation navigation={navigation}>
      <MenuFrame>
        {(openMenu) => (
          <>
            <MenuButton onPress={openMenu} />
            <Text>conteúdo da tela</Text>
          </>
        )}
      </MenuFrame>
    </WithNavigation>,
  );
  // Lets the icon font load.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Calls only the newest listener, as Android does first. With none registered, or with an answer
 * other than true, the result is false: the press is left to the screen.
 */
function pressBack(): boolean {
  const listener = backListeners.at(-1);
  let handled = false;
  act(() => {
    handled = listener?.() === true;
  });
  return handled;
}

function setFocused(focused: boolean) {
  // The new focus is set before the listeners run, so a redraw they cause already reads it from
  // `isFocused`.
  navigation.isFocused.mockReturnValue(focused);
  act(() => focusListeners.forEach((listener) => listener()));
}

// The phone's drawer and the browser's own, on the same back button (the browser's Back is the
// same hook's other half, which the browser tests drive).
describe.each([
  ['phone', PhoneMenuFrame],
  ['browser', BrowserMenuFrame],
])('MenuFrame on the %s', (_platform, MenuFrame) => {
  it("shows the screen's content with the menu as its side panel", async () => {
    await renderFrame(MenuFrame);
    expect(screen.getByText('conteúdo da tela')).toBeOnTheScreen();
    // Needed for the browser's frame, whose panel has `display: 'none'` until the first opening
    // and would be missed by the queries below.
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    expect(screen.getByTestId('menu-1')).toBeOnTheScreen();
  });

  it('opens from the menu button and closes on the back button', async () => {
    await renderFrame(MenuFrame);
    expect(pressBack()).toBe(false); // closed: the back button is the screen's
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(backListeners).toHaveLength(1);
    expect(pressBack()).toBe(true);
    expect(backListeners).toHaveLength(0);
  });

  it('closes on a tap beside its panel', async () => {
    await renderFrame(MenuFrame);
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(backListeners).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar menu' }));
    expect(backListeners).toHaveLength(0);
  });

  it('closes beneath the screen an entry opens, so the player comes back to the screen', async () => {
    await renderFrame(MenuFrame);
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('menu-2'));
    // `push` is a mock and moves no focus, so the next line plays the part of the new screen
    // covering this one.
    expect(navigation.push).toHaveBeenCalledWith('Jogar');
    setFocused(false);
    expect(backListeners).toHaveLength(0);
    // Coming back must find the menu closed, not merely its back listener paused: losing focus
    // sets `open` to false, and regaining it does not restore it.
    setFocused(true);
    expect(backListeners).toHaveLength(0);
    expect(pressBack()).toBe(false);
  });

  it('draws the menu anew with the latest values when it opens', async () => {
    await renderFrame(MenuFrame);
    // Closed, the browser's panel is out of the page and hidden from the accessibility tree too.
    expect(screen.getByTestId('menu-nivel', { includeHiddenElements: true })).toHaveTextContent(
      'Sem Internet',
    );
    // The level shows only while `conexaoVazia` is false. Opening then redraws `AppMenu`, and the
    // English label shows that the language was read again along with the level.
    setShared({ conexaoVazia: false, nivel: 4, idioma: '1' });
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('menu-nivel')).toHaveTextContent('Level: 4');
  });
});

describe('MenuFrame in the browser', () => {
  it('closes on Escape, and leaves other keys and a closed menu alone', async () => {
    await renderFrame(BrowserMenuFrame);
    // Closed, the frame has no keydown listener on the page, so Escape stays unused.
    expect(keyDown('Escape').defaultPrevented).toBe(false);
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(keyDown('Enter').defaultPrevented).toBe(false);
    expect(backListeners).toHaveLength(1);
    expect(keyDown('Escape').defaultPrevented).toBe(true);
    expect(backListeners).toHaveLength(0);
  });
});

describe('menuFrameWidth', () => {
  // The width is 300 + 40 = 340 when the screen has room for it. On 360 the 56 left uncovered
  // gives 304, and on 40 the difference is -16, which is raised to 0.
  it.each([
    [1080, 340],
    [360, 304],
    [40, 0],
  ])('on a screen %d wide the frame is %d wide', (screenWidth, width) => {
    expect(menuFrameWidth(screenWidth)).toBe(width);
  });
});
