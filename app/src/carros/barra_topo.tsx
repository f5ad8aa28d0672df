// The top bars of the brand screens: the menu button (the brand list) or a back arrow (the car list
// and the brand quiz) at the left, the player's level at the right, or the no-Wi-Fi icon while
// there is no connection. Each is its screen's banner landmark, beside its main one.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import { FaIcon } from '../ui/fa_icon';
import { MenuButton } from '../ui/menu_button';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { textosCarros } from './textos';

const ARROW_LEFT = 0xf060;

/** The brand list's bar, whose menu button opens the side menu. */
export function barraTopo(onMenu: () => void): ReactElement {
  return barra(<MenuButton onPress={onMenu} accessibilityLabel={texto(textosComuns.abrirMenu)} />);
}

/** The bar of a screen opened on top of the brand list, whose arrow closes it. */
export function barraTopoPop(onVoltar: () => void): ReactElement {
  return barra(
    <Pressable
      testID="voltar"
      accessibilityRole="button"
      accessibilityLabel={texto(textosCarros.voltar)}
      onPress={onVoltar}
      hitSlop={12}
      style={({ pressed }) => [styles.voltar, pressed && styles.pressionado]}
    >
      <FaIcon codePoint={ARROW_LEFT} size={24} color={globals.primaryColor} />
    </Pressable>,
  );
}

function barra(esquerda: ReactElement): ReactElement {
  const corTexto = { color: globals.textSecColorForte };
  return (
    <View role="banner" style={styles.barra}>
      {esquerda}
      <View style={styles.nivel}>
        <Text style={[styles.textoNivel, corTexto]}>{texto(textosCarros.meuNivel)}</Text>
        {globals.conexaoVazia ? (
          <NoWifiIcon />
        ) : (
          <Text testID="meu-nivel" style={[styles.textoNivel, corTexto]}>
            {' ' + globals.nivel}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 60,
  },
  voltar: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressionado: { opacity: 0.6 },
  nivel: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  textoNivel: { fontSize: 16, fontWeight: 'bold' },
});
