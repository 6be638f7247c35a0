/*
 * Checks small behaviours of four basic controls: the empty alert, the button that ignores
 * presses, the password toggle and the checkbox. Every test draws its control through one async
 * helper that waits for pending updates, then works by role or label as a user would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AlertBox } from './AlertBox';
import { AppButton } from './AppButton';
import { Checkbox } from './Checkbox';
import { FormInput } from './FormInput';

// The icon font loads after the first draw; let it land before pressing.
async function show(ui: ReactElement) {
  render(ui);
  // An empty async act lets promises that are already pending settle and their state updates be
  // drawn.
  await act(async () => {});
}

describe('basic controls', () => {
  it('AlertBox with an empty message draws nothing', async () => {
    await show(<AlertBox message="" />);
    expect(screen.toJSON()).toBeNull();
  });

  // Each row gives a name for the case, the props that put the button in that state, and the title
  // it should then show.
  it.each<[string, { loading?: boolean; loadingText?: string; disabled?: boolean }, string]>([
    ['loading', { loading: true }, 'Save'],
    ['loading with its own text', { loading: true, loadingText: 'Saving...' }, 'Saving...'],
    ['disabled', { disabled: true }, 'Save'],
  ])('AppButton %s ignores presses and is drawn faint', async (_case, state, shownTitle) => {
    const onPress = jest.fn();
    await show(<AppButton title="Save" icon="save-outline" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: shownTitle });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.75);
    // Both loading rows expect one spinner; the disabled row leaves loading unset and expects
    // none.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(state.loading ? 1 : 0);
  });

  it('FormInput hides the password again only when the toggle is pressed', async () => {
    // The value stays empty because the change handler does nothing; the test is about visibility,
    // not about the text.
    await show(<FormInput label="Password" password value="" onChangeText={() => {}} />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // Typing while the password is shown must not hide it again, so the next check still expects
    // plain text.
    fireEvent.changeText(input, 'Secret#1');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('Checkbox pressed twice without the caller updating it reports the same value twice', async () => {
    const onChange = jest.fn();
    await show(<Checkbox checked={false} onChange={onChange} label="Keep me signed in" />);
    const box = screen.getByRole('checkbox', { name: 'Keep me signed in' });
    fireEvent.press(box);
    fireEvent.press(box);
    // The checked prop stays false between the presses, so both report true. A box that kept its
    // own state would report true and then false.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });
});
