import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { globals } from '../globals';
import { Carregando } from './carregando';
import { setShared } from '../../test/shared_state';

// Native-driven frames are run by the phone, which jest does not have; the JS driver (the web
// build's) draws every frame into the bars' styles, where the wave can be watched.
jest.mock('../services/platform/platform', () => ({
  ...jest.requireActual('../services/platform/platform'),
  nativeAnimations: false,
}));

// The loop draws a frame every 16 ms for as long as a wave is mounted; the clock is the test's.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('Carregando', () => {
  it('draws five bars in the primary colour inside a 50 × 50 box', () => {
    render(<Carregando />);
    const box = screen.getByRole('progressbar', { name: 'Carregando' });
    expect(box).toHaveStyle({ width: 50, height: 50 });
    const bars = screen.getAllByTestId('carregando-barra');
    expect(bars).toHaveLength(5);
    for (const bar of bars) {
      expect(bar).toHaveStyle({ backgroundColor: globals.primaryColor, height: 50 });
    }
  });

  it('takes its colour, size and testID from its props and its label from the language', () => {
    setShared({ idioma: '1' });
    render(<Carregando color="#FFFFFF" size={20} testID="foto-carregando" />);
    const box = screen.getByTestId('foto-carregando');
    expect(box).toHaveAccessibleName('Loading');
    expect(box).toHaveStyle({ width: 20, height: 20 });
    expect(screen.getAllByTestId('foto-carregando-barra')[0]).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
  });
});

describe('the wave of Carregando over its 1200 ms cycle', () => {
  /** How tall each bar is drawn, as a share of the box's height. */
  const drawnHeights = () =>
    screen.getAllByTestId('carregando-barra').map((bar) => {
      const [{ scaleY }] = StyleSheet.flatten(bar.props.style).transform as [{ scaleY: number }];
      return scaleY;
    });

  const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each([
    ['at rest at the start', 0, [0.4, 0.4, 0.4, 0.4, 0.4]],
    ['the first bar at full height, the next two rising', 240, [1, 0.75, 0.5, 0.4, 0.4]],
    ['the first bar back at rest, the others in turn', 480, [0.4, 0.65, 0.9, 0.85, 0.6]],
    ['the last two bars settling', 720, [0.4, 0.4, 0.4, 0.55, 0.8]],
    ['all at rest before the cycle ends', 960, [0.4, 0.4, 0.4, 0.4, 0.4]],
    ['the same in the next cycle', 1200 + 240, [1, 0.75, 0.5, 0.4, 0.4]],
    ['the same ten cycles on', 10 * 1200 + 480, [0.4, 0.65, 0.9, 0.85, 0.6]],
  ])('%s (%d ms)', (_, ms, heights) => {
    render(<Carregando />);
    later(ms);
    expect(drawnHeights()).toEqual(heights.map((height) => expect.closeTo(height, 9)));
  });

  it('draws no more frames once unmounted', () => {
    const { unmount } = render(<Carregando />);
    later(600);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    later(1200);
    expect(jest.getTimerCount()).toBe(0);
  });
});
