// In the browser the panel is drawn here with the toolkit's own animation and responder, so the
// web app carries no gesture handler or worklet runtime for one drawer: the panel and its dimmed
// backdrop slide in over the screen; a tap on the backdrop, a swipe to the left, Escape or the
// browser's Back closes it, a swipe from the left edge opens it.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import { texto } from '../ui/texto';
import { AppMenu } from './menu';
import type { MenuFrameComponent } from './menu_frame.types';
import { useMenuFrame } from './menu_frame_state';
import { textosMenu } from './textos';

const SLIDE_MS = 250;
/** A drag that starts this close to the left edge may open the menu. */
const EDGE = 24;
/** How far a horizontal drag goes before it opens or closes the menu. */
const SWIPE = 40;
const BACKDROP = 'rgba(0, 0, 0, 0.5)';
/** Sideways touch drags are left to the responder, not taken by the browser. */
const sideways = { touchAction: 'pan-y' } as ViewStyle;

export const MenuFrame: MenuFrameComponent = ({ children }) => {
  const { open, openMenu, closeMenu, width } = useMenuFrame();
  const shown = useRef(new Animated.Value(0)).current;
  // Drawn from the first opening until the closing slide has ended.
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    if (open) setDrawn(true);
    const slide = Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => slide.stop();
  }, [open, shown]);

  // The keyboard's way back: Escape, as the app's dialogs take it.
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeMenu();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, closeMenu]);

  const swipes = useMemo(() => {
    const horizontal = ({ dx, dy }: PanResponderGestureState) =>
      Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > 10;
    return PanResponder.create({
      // Open, a sideways drag anywhere is the menu's, even over its entries; closed, only one
      // from the left edge that nothing beneath has taken.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => open && horizontal(gesture),
      onMoveShouldSetPanResponder: (_event, gesture) =>
        !open && gesture.x0 <= EDGE && horizontal(gesture),
      onPanResponderRelease: (_event, { dx }) => {
        if (!open && dx > SWIPE) openMenu();
        if (open && dx < -SWIPE) closeMenu();
      },
    });
  }, [open, openMenu, closeMenu]);

  return (
    <View style={[styles.frame, sideways]} {...swipes.panHandlers}>
      {children(openMenu)}
      <View style={[StyleSheet.absoluteFill, !drawn && styles.hidden]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
          <Pressable
            testID="menu-fechar"
            accessibilityRole="button"
            accessibilityLabel={texto(textosMenu.fecharMenu)}
            onPress={closeMenu}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.panel,
            {
              width,
              transform: [
                { translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) },
              ],
            },
          ]}
        >
          <AppMenu />
        </Animated.View>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1 },
  hidden: { display: 'none' },
  backdrop: { backgroundColor: BACKDROP },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
