import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

/**
 * The phone's darker system colours (iOS, the tests' platform) turned on or off, told to the app
 * as the system tells it: to the listeners that the screens drawn so far have registered.
 */
export function pedeMaisContraste(ligado: boolean): void {
  // The overloads of addEventListener leave its calls typed by the last one.
  const chamadas = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (ligado: boolean) => void,
  ][];
  const ouvintes = chamadas.filter(([evento]) => evento === 'darkerSystemColorsChanged');
  if (ouvintes.length === 0) throw new Error('no screen follows the contrast setting yet');
  act(() => {
    for (const [, ouvinte] of ouvintes) ouvinte(ligado);
  });
}
