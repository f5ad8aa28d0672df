// On the phone the panel is react-native-drawer-layout's drawer, dragged by the native gesture
// handler, whose root view it brings along (no other part of the app takes gestures).
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { texto } from '../ui/texto';
import { AppMenu } from './menu';
import type { MenuFrameComponent } from './menu_frame.types';
import { useMenuFrame } from './menu_frame_state';
import { textosMenu } from './textos';

export const MenuFrame: MenuFrameComponent = ({ children }) => {
  const { open, openMenu, closeMenu, width } = useMenuFrame();
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Drawer
        open={open}
        onOpen={openMenu}
        onClose={closeMenu}
        direction="ltr"
        drawerPosition="left"
        drawerType="front"
        drawerStyle={{ width, backgroundColor: 'transparent' }}
        overlayAccessibilityLabel={texto(textosMenu.fecharMenu)}
        renderDrawerContent={() => <AppMenu />}
      >
        {children(openMenu)}
      </Drawer>
    </GestureHandlerRootView>
  );
};
