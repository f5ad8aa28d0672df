import type { ReactElement, ReactNode } from 'react';

export interface MenuFrameProps {
  /** The screen's content; `openMenu` is for its menu button. */
  children: (openMenu: () => void) => ReactNode;
}

/**
 * The frame of the screens that have a side menu: the screen's content, with `AppMenu` as the
 * panel that slides in from the left edge (by the screen's menu button or a swipe).
 */
export type MenuFrameComponent = (props: MenuFrameProps) => ReactElement;
