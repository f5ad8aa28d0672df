// What both drawings of the menu's frame share: its width and when it is open.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useCloseOnBack } from '../ui/close_on_back';
import { useColuna } from '../ui/coluna';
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
  // A screen opened over this one (by an entry of the menu) closes the menu beneath it, so the
  // player comes back to the screen alone. The focus change also redraws the menu, so it shows the
  // latest values when it opens again.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) setOpen(false);
  }, [focused]);
  useCloseOnBack(open, closeMenu);
  const { width } = useColuna();
  return { open, openMenu, closeMenu, width: menuFrameWidth(width) };
}
