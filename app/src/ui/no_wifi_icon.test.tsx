import { render, screen } from '@testing-library/react-native';

import { globals } from '../globals';
import { NoWifiIcon } from './no_wifi_icon';

afterEach(() => {
  globals.idioma = '0';
});

describe('NoWifiIcon', () => {
  it.each([
    ['0', 'Sem Internet'],
    ['1', 'No Internet'],
  ])('with idioma %s is a red crossed-out Wi-Fi glyph named "%s"', async (idioma, label) => {
    globals.idioma = idioma;
    render(<NoWifiIcon size={40} />);
    expect(screen.getByRole('image', { name: label })).toBe(screen.getByTestId('sem-internet'));
    expect(await screen.findByText(String.fromCodePoint(0xf1eb))).toHaveStyle({
      color: '#F44336',
      fontSize: 40,
    });
  });
});
