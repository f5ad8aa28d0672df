// The top bar of the screens that show the player's score: the menu button at the left, the
// screen's own score line at the right. It is the screen's banner landmark, beside its main one.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { globals } from '../globals';
import { MenuButton } from './menu_button';
import { texto } from './texto';
import { textosComuns } from './textos';

export function BarraPlacar({ onMenu, children }: { onMenu: () => void; children: ReactNode }) {
  return (
    <View role="banner" style={styles.barra}>
      <MenuButton onPress={onMenu} accessibilityLabel={texto(textosComuns.abrirMenu)} />
      <View style={styles.placar}>{children}</View>
    </View>
  );
}

/** A piece of the score line, in the bar's type and colour. */
export function TextoPlacar({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text testID={testID} style={[styles.texto, { color: globals.textSecColorForte }, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  placar: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  texto: { fontSize: 16, fontWeight: 'bold' },
});
