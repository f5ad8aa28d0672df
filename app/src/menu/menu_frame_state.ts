// What both drawings of the menu's frame share: its width and when it is open.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useColuna } from '../ui/coluna';
import { useCloseOnBack } from './close_on_back';
import { MENU_BOX_WIDTH } from './menu';

/** Room beside the menu's box for the bulge of its outline. */
const BULGE_ROOM = 40;
/** What a side panel leaves uncovered on a narrow screen, so the screen stays in view to tap. */
const SCREEN_MARGIN = 56;

/** The width of the menu's frame on a screen this wide. */
export function menuFrameWidth(screenWidth: number): number {
  return Math.max(0, Math.min(MENU_BOX_WIDTH + BULGE_ROOM, screenWidth - SCREEN_MARGIN));
}

/** Whether the menu is open, how to open and close it, and its frame's width on this screen. */
export function useMenuFrame() {
  const [open, setOpen] = useState(false);
  const openMenu = useCallback(() => setOpen(true), []);
  const closeMenu = useCallback(() => setOpen(false), []);
  // The menu stays open beneath the screens its entries open; the back button there is theirs.
  // The focus change also redraws the menu, so it shows the latest values on return.
  const focused = useIsFocused();
  useCloseOnBack(open && focused, closeMenu);
  const { width } = useColuna();
  return { open, openMenu, closeMenu, width: menuFrameWidth(width) };
}
