/*
 * Renders the menu button without its optional props, so the queries below depend on its default
 * name and test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MenuButton } from './menu_button';

it('MenuButton opens the menu when tapped', () => {
  const onPress = jest.fn();
  render(<MenuButton onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('menu-button')).toBeOnTheScreen();
});
