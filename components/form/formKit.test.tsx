/**
 * The form kit: a field is found by its label and carries its error to screen readers; a busy or
 * disabled button takes no press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PhoneField } from './PhoneField';
import { PrimaryButton } from './PrimaryButton';
import { TextField } from './TextField';

/**
 * Holds the typed name in state because TextField is controlled: what it shows is only the value
 * it is handed. The phone field's value stays empty and its changes are dropped, as it is here for
 * its label, keyboard and prefix.
 */
function Form({ error }: { error?: string }) {
  const [name, setName] = useState('');
  return (
    <>
      <TextField
        label="اسم المنتج"
        value={name}
        onChangeText={setName}
        error={error}
        testID="name"
      />
      <PhoneField value="" onChangeText={() => undefined} testID="phone" />
    </>
  );
}

describe('fields', () => {
  it('is named by its visible label and keeps what is typed', () => {
    render(<Form />);
    const field = screen.getByLabelText('اسم المنتج');
    fireEvent.changeText(field, 'رز');
    // The text went out through onChangeText to setName and came back as the value prop.
    expect(screen.getByLabelText('اسم المنتج').props.value).toBe('رز');
    // drawn for the eye and hidden from screen readers, which hear it as the field's name
    expect(screen.queryByText('اسم المنتج')).toBeNull();
    // Finding it with hidden elements included proves that the null above means hidden, not
    // missing.
    expect(screen.getByText('اسم المنتج', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('name-error')).toBeNull();
    expect(screen.getByLabelText('رقم الهاتف').props.keyboardType).toBe('phone-pad');
    expect(screen.getByText(/\+964/, { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws its error under it and gives it to the screen reader as the hint', () => {
    render(<Form error="الاسم مطلوب." />);
    // TextField builds this id from its own testID, "name" plus "-error", as no errorTestID is
    // given.
    expect(screen.getByTestId('name-error').props.children).toBe('الاسم مطلوب.');
    expect(screen.getByLabelText('اسم المنتج').props.accessibilityHint).toBe('الاسم مطلوب.');
    expect(screen.getByTestId('name-error').props.role).toBe('alert');
  });
});

describe('PrimaryButton', () => {
  // Each row gives the test's name, the props to add and the presses expected to arrive. A plain
  // render is no take-over, so the ready button is usable from the first draw and counts 1.
  it.each([
    ['ready', {}, 1],
    ['busy', { busy: true }, 0],
    ['disabled', { disabled: true }, 0],
  ])('%s', (_name, state, presses) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="حفظ" onPress={onPress} testID="save" {...state} />);
    // The busy button is still found by this name though a spinner has replaced its text, since
    // the accessibility label falls back to the label.
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Looks for the key, not its value: a row with busy: false would wrongly expect a spinner.
    expect(screen.queryByTestId('save-busy') !== null).toBe('busy' in state);
  });
});
