// The frame of the screens that have a side menu: the screen's content, with `AppMenu` as the
// panel that slides in from the left edge (by the screen's menu button or a swipe).
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { texto } from '../ui/texto';
import { useCloseOnBack } from './close_on_back';
import { AppMenu, MENU_BOX_WIDTH } from './menu';

/** Room beside the menu's box for the bulge of its outline. */
const BULGE_ROOM = 40;
/** What a side panel leaves uncovered on a narrow screen, so the screen stays in view to tap. */
const SCREEN_MARGIN = 56;

/** The width of the menu's frame on a screen this wide. */
export function menuFrameWidth(screenWidth: number): number {
  return Math.max(0, Math.min(MENU_BOX_WIDTH + BULGE_ROOM, screenWidth - SCREEN_MARGIN));
}

export interface MenuFrameProps {
  /** The screen's content; `openMenu` is for its menu button. */
  children: (openMenu: () => void) => ReactNode;
}

export function MenuFrame({ children }: MenuFrameProps) {
  const [open, setOpen] = useState(false);
  const openMenu = useCallback(() => setOpen(true), []);
  const closeMenu = useCallback(() => setOpen(false), []);
  // The menu stays open beneath the screens its entries open; the back button there is theirs.
  // The focus change also redraws the menu, so it shows the latest values on return.
  const focused = useIsFocused();
  useCloseOnBack(open && focused, closeMenu);
  const { width } = useWindowDimensions();
  return (
    <Drawer
      open={open}
      onOpen={openMenu}
      onClose={closeMenu}
      direction="ltr"
      drawerPosition="left"
      drawerType="front"
      drawerStyle={{ width: menuFrameWidth(width), backgroundColor: 'transparent' }}
      overlayAccessibilityLabel={texto('Fechar menu', 'Close menu')}
      renderDrawerContent={() => <AppMenu />}
    >
      {children(openMenu)}
    </Drawer>
  );
}
