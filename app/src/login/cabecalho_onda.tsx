// The sign-in screen's header: the purple gradient from left to right, its lower edge cut as a
// wave, with its content centred above the wave.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { globals } from '../globals';

export interface Tamanho {
  width: number;
  height: number;
}

/** How far the wave reaches up from the bottom: a fifth of the header, at most 72. */
export function profundidadeDaOnda(height: number): number {
  return Math.min(height / 5, 72);
}

/**
 * The header's outline, origin at the top-left corner and y downwards: the top and both sides
 * straight, the bottom a crest on the right and a trough on the left. Every control point lies
 * within the wave's band, so the curve never leaves the header.
 */
export function caminhoDaOnda({ width: w, height: h }: Tamanho): string {
  const onda = profundidadeDaOnda(h);
  const arredonda = (valor: number) => Math.round(valor * 100) / 100;
  /** The height `fracao` of the wave's band above the bottom. */
  const y = (fracao: number) => arredonda(h - fracao * onda);
  const x = (fracao: number) => arredonda(fracao * w);
  return [
    'M 0 0',
    `L ${w} 0`,
    `L ${w} ${y(0.7)}`,
    `C ${x(0.8)} ${y(1)} ${x(0.65)} ${y(1)} ${x(0.5)} ${y(0.55)}`,
    // The first control mirrors the previous one through the joint, so the wave has no corner.
    `C ${x(0.35)} ${y(0.1)} ${x(0.15)} ${y(0)} 0 ${y(0.35)}`,
    'Z',
  ].join(' ');
}

const GRADIENTE_ID = 'login-cabecalho-gradiente';

export interface CabecalhoOndaProps extends Tamanho {
  children: ReactNode;
  testID?: string;
}

export function CabecalhoOnda({ width, height, children, testID }: CabecalhoOndaProps) {
  const [de, ate] = globals.corGradiente.colors;
  return (
    <View testID={testID} role="banner" style={{ width, height }}>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} aria-hidden>
        <Defs>
          <LinearGradient id={GRADIENTE_ID} x1="0" y1="0.5" x2="1" y2="0.5">
            <Stop offset="0" stopColor={de} />
            <Stop offset="1" stopColor={ate} />
          </LinearGradient>
        </Defs>
        <Path d={caminhoDaOnda({ width, height })} fill={`url(#${GRADIENTE_ID})`} />
      </Svg>
      <View style={[styles.conteudo, { paddingBottom: profundidadeDaOnda(height) }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  conteudo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
