/*
 * Renders the no-connection sign in each language and checks its translated name and its default
 * red.
 */
import { render, screen } from '@testing-library/react-native';

import { NoWifiIcon } from './no_wifi_icon';
import { setShared } from '../../test/shared_state';

describe('NoWifiIcon', () => {
  it.each([
    ['0', 'Sem Internet'],
    ['1', 'No Internet'],
  ])('with idioma %s is a red crossed-out Wi-Fi glyph named "%s"', async (idioma, label) => {
    // Set before rendering, because the name is looked up while the component renders.
    setShared({ idioma: idioma });
    render(<NoWifiIcon size={40} />);
    expect(screen.getByRole('image', { name: label })).toBe(screen.getByTestId('sem-internet'));
    // Awaited, since the icon set draws the glyph only once its font has loaded.
    expect(await screen.findByText(String.fromCodePoint(0xf1eb))).toHaveStyle({
      color: '#F44336',
      fontSize: 40,
    });
  });
});
