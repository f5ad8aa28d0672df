/*
 * Renders the gradient button with mocked handlers and checks its label colour, the name screen
 * readers get and when a press reaches `onPress`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../globals';
import { GradientButton } from './gradient_button';

describe('GradientButton', () => {
  it('shows its label in the text colour for the gradient and is named by it', () => {
    render(<GradientButton label="JOGAR" onPress={jest.fn()} testID="jogar" />);
    expect(screen.getByText('JOGAR')).toHaveStyle({ color: globals.textPrimColor });
    expect(screen.getByRole('button', { name: 'JOGAR' })).toBe(screen.getByTestId('jogar'));
  });

  it('calls onPress when tapped', () => {
    const onPress = jest.fn();
    // The label and the accessible name differ here, so finding the button as "Fechar" proves that
    // a given `accessibilityLabel` wins over the label "OK".
    render(<GradientButton label="OK" onPress={onPress} testID="ok" accessibilityLabel="Fechar" />);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled', () => {
    const onPress = jest.fn();
    render(<GradientButton label="OK" onPress={onPress} testID="ok" disabled />);
    // The press must stop at the disabled Pressable, so the handler's count stays at zero.
    fireEvent.press(screen.getByTestId('ok'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('ok')).toBeDisabled();
  });
});
