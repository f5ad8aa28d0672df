/*
 * Renders the dialog with default props and mock handlers, then fires presses, a close request and
 * the modal's show event to see which handler each one reaches. Events climb from the element they
 * are fired on to the nearest ancestor that handles them, so a press that reaches no mock shows
 * that nothing around that element passes it on. The last cases cover the spoken name and the
 * hidden state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { globals } from '../globals';
import { DialogPanel, type DialogPanelProps } from './dialog_panel';

/**
 * The spread comes last, so a case can replace a default, visible included.
 */
function renderDialog(props: Partial<DialogPanelProps> = {}) {
  const onPress = jest.fn();
  const onBack = jest.fn();
  render(
    <DialogPanel
      visible
      icon={<Text>ícone</Text>}
      message="Mensagem"
      hint="Dica"
      buttonLabel="ENTRAR"
      onButtonPress={onPress}
      onBack={onBack}
      {...props}
    />,
  );
  return { onPress, onBack };
}

describe('DialogPanel', () => {
  it('shows the icon, the message, the hint and the button in the theme colours', () => {
    renderDialog({ children: <Text>conteúdo</Text> });
    expect(screen.getByText('ícone')).toBeOnTheScreen();
    expect(screen.getByText('Mensagem')).toHaveStyle({ color: globals.textSecColorForte });
    expect(screen.getByText('Dica')).toHaveStyle({ color: globals.textSecColorFraco });
    expect(screen.getByText('conteúdo')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-button')).toHaveAccessibleName('ENTRAR');
  });

  it('runs onPress from its button only', () => {
    const { onPress, onBack } = renderDialog();
    // Without onPressText the texts are drawn bare, with no Pressable around them.
    fireEvent.press(screen.getByText('Mensagem'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dialog-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('ignores a tap beside the panel and hands the back button to onBack', () => {
    const { onPress, onBack } = renderDialog();
    const backdrop = screen.getByTestId('dialog-backdrop');
    fireEvent.press(backdrop);
    expect(onPress).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();

    // The Modal itself receives the Android back button as a close request.
    fireEvent(backdrop.parent!, 'requestClose');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('makes the texts tappable when asked to', () => {
    const onPressText = jest.fn();
    const { onPress } = renderDialog({ onPressText });
    // The hint now lies inside the Pressable that wraps both texts, so the press goes to that
    // handler and not to the button's.
    fireEvent.press(screen.getByText('Dica'));
    expect(onPressText).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  // In the first case the name falls back to the message; in the second the given name wins
  // although the message is still Mensagem.
  it.each([
    ['its message', {}, 'Mensagem'],
    ['a name of its own', { accessibilityLabel: 'PARABÉNS!!! NÍVEL 2' }, 'PARABÉNS!!! NÍVEL 2'],
  ])('is named by %s, told to the screen reader once it shows', (_, props, nome) => {
    // The test setup's own mock, whose calls outlive a test.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    renderDialog(props);
    // The modal's name is the browser's dialog name.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.accessibilityLabel).toBe(nome);
    // Drawing alone must stay silent: the name is spoken from onShow, and comparing the full list
    // of calls catches a second announcement.
    expect(announce).not.toHaveBeenCalled();
    fireEvent(modal, 'show');
    expect(announce.mock.calls).toEqual([[nome]]);
  });

  it('shows nothing while not visible', () => {
    renderDialog({ visible: false });
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
