// A cell of the brand screens' grids: a white square card with a picture over it, darkened with a
// padlock in its corner while the player's level has not unlocked it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { globals } from '../globals';
import { FaIcon } from '../ui/fa_icon';
import { NetworkImage } from '../ui/network_image';

const PADLOCK = 0xf023;
const RAIO = 12;

export interface CartaoFotoProps {
  uri: string;
  /** Side of the square. */
  lado: number;
  travado: boolean;
  /** How much of the picture the lock's black layer hides, from 0 to 1. */
  opacidadeTrava: number;
  testID: string;
  accessibilityLabel: string;
  /** Makes the card a button; without it the card only shows. */
  onPress?: () => void;
}

/** The side of a card on a screen this wide: two of them fill five sixths of its width. */
export function ladoDoCartao(larguraTela: number): number {
  return larguraTela / 2.4;
}

/** The grid of the cards: two columns, in the order given, the spare width shared evenly. */
export function GradeCartoes({
  larguraTela,
  children,
}: {
  larguraTela: number;
  children: ReactNode;
}) {
  // Rounded down, so that two cards and their spaces never add up to more than the width.
  const espaco = Math.floor((larguraTela - 2 * ladoDoCartao(larguraTela)) / 3);
  return (
    <View style={[styles.grade, { paddingHorizontal: espaco, columnGap: espaco, rowGap: espaco }]}>
      {children}
    </View>
  );
}

export function CartaoFoto({
  uri,
  lado,
  travado,
  opacidadeTrava,
  testID,
  accessibilityLabel,
  onPress,
}: CartaoFotoProps) {
  const face = (
    <View style={styles.recorte}>
      {/* Without its picture the card stays white, with its lock when it has one. */}
      <NetworkImage
        uri={uri}
        largura={lado}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        testID={`${testID}-imagem`}
      />
      {travado && (
        <View
          testID={`${testID}-trava`}
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${opacidadeTrava})` }]}
        >
          <View style={styles.cadeado}>
            <FaIcon codePoint={PADLOCK} size={22} color={globals.primaryColor} />
          </View>
        </View>
      )}
    </View>
  );
  const quadrado = [styles.cartao, { width: lado, height: lado }];
  if (onPress === undefined) {
    return (
      <View
        testID={testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        style={quadrado}
      >
        {face}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [quadrado, pressed && styles.pressionado]}
    >
      {face}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grade: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 16 },
  // The shadow on the outer square: the inner one clips the picture to the rounded corners.
  cartao: {
    backgroundColor: '#FFFFFF',
    borderRadius: RAIO,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  recorte: { flex: 1, borderRadius: RAIO, overflow: 'hidden' },
  cadeado: { position: 'absolute', top: 8, right: 8 },
  pressionado: { opacity: 0.8 },
});
