import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { globals } from '../globals';
import { Carregando } from './carregando';

afterEach(() => {
  jest.restoreAllMocks();
  globals.idioma = '0';
});

describe('Carregando', () => {
  it('draws five bars in the primary colour inside a 50 × 50 box', () => {
    render(<Carregando />);
    const box = screen.getByRole('progressbar', { name: 'Carregando' });
    expect(box).toHaveStyle({ width: 50, height: 50 });
    const bars = screen.getAllByTestId('carregando-barra');
    expect(bars).toHaveLength(5);
    for (const bar of bars) {
      expect(bar).toHaveStyle({ backgroundColor: globals.primaryColor });
    }
  });

  it('takes its colour, size and testID from its props and its label from the language', () => {
    globals.idioma = '1';
    render(<Carregando color="#FFFFFF" size={20} testID="foto-carregando" />);
    const box = screen.getByTestId('foto-carregando');
    expect(box).toHaveAccessibleName('Loading');
    expect(box).toHaveStyle({ width: 20, height: 20 });
    expect(screen.getAllByTestId('foto-carregando-barra')[0]).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
  });

  it('loops one 1200 ms cycle until it is unmounted', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<Carregando />);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ duration: 1200, toValue: 1 });

    const stop = jest.spyOn(loop.mock.results[0].value as Animated.CompositeAnimation, 'stop');
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
