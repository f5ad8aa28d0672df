/*
 * Finds the button by role and spoken name, as a screen reader would, and presses it with a mock
 * as `onPress`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextButton } from './text_button';

describe('TextButton', () => {
  it('is named by its label unless given a name, and calls onPress when tapped', () => {
    const onPress = jest.fn();
    render(<TextButton label="Voltar" onPress={onPress} testID="voltar" />);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('voltar')).toHaveTextContent('Voltar');

    // `screen` now holds this second render only. The given name must win over the label, as "×"
    // alone says nothing useful.
    render(<TextButton label="×" onPress={onPress} testID="fechar" accessibilityLabel="Fechar" />);
    expect(screen.getByRole('button', { name: 'Fechar' })).toBe(screen.getByTestId('fechar'));
  });

  it('ignores taps while disabled', () => {
    const onPress = jest.fn();
    render(<TextButton label="Voltar" onPress={onPress} testID="voltar" disabled />);
    // `disabled` reaches the Pressable itself, so the press never gets to the mock.
    fireEvent.press(screen.getByTestId('voltar'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('voltar')).toBeDisabled();
  });
});
