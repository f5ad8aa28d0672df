// The window and pixel density a test draws the app in, through React Native's own Dimensions:
// useWindowDimensions follows them and PixelRatio reads them. Put back after each test.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const inicial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** A device `width` points wide (and 844 high) of `scale` pixels to the point. */
export function setAparelho(width: number, scale: number): void {
  const janela = { width, height: 844, scale, fontScale: 1 };
  act(() => Dimensions.set({ window: janela, screen: janela }));
}

export function restoreAparelho(): void {
  act(() => Dimensions.set(inicial));
}
