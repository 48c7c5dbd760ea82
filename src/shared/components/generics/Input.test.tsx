import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Input } from './Input';
import type { InputProps } from './Input';
import { CONTROL_CONTRAST, contrastRatio } from '../../contrast';
import { color } from '../../theme';

function renderInput(props: Partial<InputProps> = {}) {
  const onChangeText = jest.fn();
  const label = props.label ?? 'Email Address';
  render(<Input label={label} name="email" onChangeText={onChangeText} {...props} />);
  return { onChangeText, field: screen.getByLabelText(label) };
}

describe('Input', () => {
  it('reports every change with the field name', () => {
    const { onChangeText, field } = renderInput();
    fireEvent.changeText(field, 'Ada@Example.com');
    expect(onChangeText).toHaveBeenCalledWith('email', 'Ada@Example.com');
  });

  it('uses the label as placeholder unless one is given', () => {
    const { field } = renderInput();
    expect(field.props.placeholder).toBe('Email Address');
    const { field: named } = renderInput({ label: 'First Name', placeholder: 'First' });
    expect(named.props.placeholder).toBe('First');
  });

  it('never capitalises a plain field and keeps its defaults', () => {
    const { field } = renderInput({ secureTextEntry: true });
    expect(field.props).toMatchObject({
      autoCapitalize: 'none',
      keyboardType: 'default',
      returnKeyType: 'next',
      secureTextEntry: true,
    });
  });

  it.each([
    ['no errors', undefined, null],
    ['an empty list', [], null],
    ['one error', ['Email is not valid'], 'Email is not valid'],
    ['two errors', ['Email is not valid', 'Email is required'], 'Email is not valid'],
  ])('with %s shows only the first error', (_case, errors, shown) => {
    renderInput({ errors });
    const line = screen.queryByTestId('input-email-error');
    expect(line?.props.children ?? null).toBe(shown);
  });

  it.each([
    ['off-white page', color.offWhite],
    ['white card', color.white],
  ])('draws an edge that sets the field off a %s (3:1)', (_ground, ground) => {
    const { field } = renderInput();
    const { borderColor } = StyleSheet.flatten(field.props.style);
    expect(contrastRatio(String(borderColor), ground)).toBeGreaterThanOrEqual(CONTROL_CONTRAST);
  });

  describe('masked as a date', () => {
    it('hands back what is typed in the format, never hiding it', () => {
      const { onChangeText, field } = renderInput({
        name: 'birthday',
        label: 'Birthday',
        masked: true,
        maskedType: 'datetime',
        maskedOptions: { format: 'MM-DD-YYYY' },
        secureTextEntry: true,
      });
      expect(field.props.secureTextEntry).toBeUndefined();

      fireEvent.changeText(field, '07041990');

      expect(onChangeText).toHaveBeenCalledWith('birthday', '07-04-1990');
    });
  });
});
