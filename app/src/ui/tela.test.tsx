/*
 * Follows one `useTela` object through first draw, redraw and unmount, checking that its identity
 * holds and that `estaMostrada` goes from false to true and back.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTela } from './tela';

test('one object for the life of the screen, shown from its first effect until it closes', () => {
  const abreDialogo = jest.fn();
  const dialogos = jest.fn(() => ({ _abreDialogo: abreDialogo }));
  const mostradaAoDesenhar: boolean[] = [];
  const { result, unmount } = renderHook(() => {
    const tela = useTela(dialogos);
    mostradaAoDesenhar.push(tela.estaMostrada());
    return tela;
  });
  const tela = result.current;
  expect(tela.estaMostrada()).toBe(true);

  act(() => tela.redesenha());
  // The first draw comes before the effect, so it records false; the redraw records true.
  expect(mostradaAoDesenhar).toEqual([false, true]);
  expect(result.current).toBe(tela);

  tela._abreDialogo();
  expect(abreDialogo).toHaveBeenCalledTimes(1);
  expect(dialogos).toHaveBeenCalledTimes(1);

  unmount();
  expect(tela.estaMostrada()).toBe(false);
});
