// The app is drawn in a column of a phone's width: on a wider screen (a tablet, a desktop browser)
// the column is centred on margins of the app's background, so every screen keeps a phone's
// proportions. Every size a screen takes from the screen's width or height comes from here.
import type { ReactNode } from 'react';
import {
  Dimensions,
  Modal,
  StyleSheet,
  useWindowDimensions,
  View,
  type ModalProps,
} from 'react-native';

import { globals } from '../globals';

/** A phone's width: the widest the app is drawn. */
export const LARGURA_MAXIMA = 480;

export interface Coluna {
  width: number;
  height: number;
  /** How far the column lies from the window's left edge. */
  left: number;
}

/** The column in a window of this size: as wide as the window up to a phone's width, centred. */
export function colunaDaJanela(janela: { width: number; height: number }): Coluna {
  const width = Math.min(janela.width, LARGURA_MAXIMA);
  return { width, height: janela.height, left: (janela.width - width) / 2 };
}

/** The window's size where there is none to read: the web build draws its first frames in Node. */
export function supoeJanela(janela: { width: number; height: number }): void {
  const medida = { ...janela, scale: 1, fontScale: 1 };
  Dimensions.set({ window: medida, screen: medida });
}

/** The column in the window as it is now, for work done away from a screen's drawing. */
export function colunaDeAgora(): Coluna {
  return colunaDaJanela(Dimensions.get('window'));
}

/** The column's size and place, followed as the window changes (a turned phone, a resize). */
export function useColuna(): Coluna {
  return colunaDaJanela(useWindowDimensions());
}

export interface NaColunaProps {
  children: ReactNode;
  /** Paints the window beside the column in the app's background (the app's root does). */
  margens?: boolean;
  testID?: string;
}

/** Lays its children in the column, over the whole height. */
export function NaColuna({ children, margens = false, testID }: NaColunaProps) {
  const { width } = useColuna();
  return (
    <View style={[styles.janela, margens && { backgroundColor: globals.secundaryColor }]}>
      <View testID={testID} style={[styles.coluna, { width }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * A modal window whose content (a dialog's dimmed backdrop and panel, a sheet, a list) lies in the
 * column, over the screen it belongs to: a modal is drawn apart from the app's root.
 */
export function ModalNaColuna({ children, ...modal }: ModalProps) {
  return (
    <Modal {...modal}>
      <NaColuna>{children}</NaColuna>
    </Modal>
  );
}

const styles = StyleSheet.create({
  janela: { flex: 1, alignItems: 'center' },
  // Nothing of a screen (a sliding panel, a transition) strays onto the margins.
  coluna: { flex: 1, overflow: 'hidden' },
});
