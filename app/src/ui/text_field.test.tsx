/*
 * Looks the input up by spoken name and by test id and expects the same element, which proves the
 * name sits on the input and not on the label text above it.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { TextField } from './text_field';

describe('TextField', () => {
  it('shows its label and is named by it, passing what is typed on', () => {
    const onChangeText = jest.fn();
    render(<TextField testID="nome" label="Nome" value="" onChangeText={onChangeText} />);
    expect(screen.getByText('Nome')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Íris');
    expect(onChangeText).toHaveBeenCalledWith('Íris');
    expect(screen.getByLabelText('Nome')).toBe(screen.getByTestId('nome'));
  });

  it('can be named apart from its label', () => {
    // A string must match the whole name, so "Senha" would not find a field still named "Senha *".
    render(<TextField testID="senha" label="Senha *" accessibilityLabel="Senha" />);
    expect(screen.getByLabelText('Senha')).toBe(screen.getByTestId('senha'));
  });

  it('is dimmed and told disabled while not editable', () => {
    // Only an explicit false dims and disables; with `editable` left out the field stays enabled.
    render(<TextField testID="nome" label="Nome" editable={false} />);
    expect(screen.getByTestId('nome')).toBeDisabled();
    expect(screen.getByTestId('nome')).toHaveStyle({ opacity: 0.5 });
  });

  it('hands its input to a ref, for moving the focus to it', () => {
    const ref = createRef<TextInput>();
    render(<TextField testID="nome" label="Nome" ref={ref} />);
    expect(ref.current).not.toBeNull();
  });
});
