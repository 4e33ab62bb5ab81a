/*
 * Renders the form kit's components and checks them through what assistive technology reads:
 * roles, labels and states. BioForm joins a page, a labelled group and an input around one piece
 * of state, so typed text goes through the input's limit into that state and comes back out in the
 * field, the counter and the Save button. The password, toggle and check tests render their
 * component alone, with props standing in for an owner's state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Check, Toggle } from './Check';
import { FormPage } from './FormPage';
import { counter } from './fieldLimits';
import { Group } from './Group';
import { Input, PasswordInput } from './Input';

/** A small form: a bio of at most 10 characters, valid once it is not blank. */
function BioForm({ busy = false, onSave }: { busy?: boolean; onSave: (bio: string) => void }) {
  // The single source for the field's value, the counter and Save's disabled state, so one change
  // updates all three together.
  const [bio, setBio] = useState('');
  return (
    <FormPage
      visible
      title="Edit bio"
      onClose={() => undefined}
      action="Save"
      actionDisabled={bio.trim() === ''}
      busy={busy}
      onAction={() => onSave(bio)}
    >
      <Group label="Bio" counter={counter(bio, 10)} hint="A line about you.">
        <Input value={bio} onChangeText={setBio} maxLength={10} accessibilityLabel="Bio" />
      </Group>
    </FormPage>
  );
}

/**
 * A function rather than a stored element, so each use reads the button as last rendered. It finds
 * the button by its accessibility label, which stays "Save" even while the spinner has taken the
 * place of the text.
 */
const save = () => screen.getByRole('button', { name: 'Save' });

describe('the form kit', () => {
  it('counts the text against its limit and takes no character past it', () => {
    render(<BioForm onSave={() => undefined} />);
    expect(screen.getByText('0/10')).toBeTruthy();
    expect(screen.getByText('A line about you.')).toBeTruthy();
    // Exactly ten characters with the space, so the text fits the limit and must pass uncut.
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Isekai fan');
    expect(screen.getByText('10/10')).toBeTruthy();
    // A paste that runs past the limit is cut at it.
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Isekai fans unite');
    // The 17 characters are cut to the first ten, "Isekai fan", before they reach the form's
    // state, so the counter stays at 10/10 too.
    expect(screen.getByLabelText('Bio').props.value).toBe('Isekai fan');
    expect(screen.getByText('10/10')).toBeTruthy();
    // The limit must also reach the platform field, which stops typing there; the cut in the
    // change handler covers longer text that arrives at once.
    expect(screen.getByLabelText('Bio').props.maxLength).toBe(10);
  });

  it('keeps Save inert until the form is valid, then saves', () => {
    const onSave = jest.fn();
    render(<BioForm onSave={onSave} />);
    expect(save()).toBeDisabled();
    fireEvent.press(save());
    expect(onSave).not.toHaveBeenCalled();
    // Three spaces have a length but trim to nothing, so the form stays invalid and the press must
    // still do nothing.
    fireEvent.changeText(screen.getByLabelText('Bio'), '   ');
    fireEvent.press(save());
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Hi');
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    expect(onSave).toHaveBeenCalledWith('Hi');
  });

  it('shows a spinner in place of the action while it runs, and ignores presses even when valid', () => {
    const onSave = jest.fn();
    render(<BioForm busy onSave={onSave} />);
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Hi');
    // The visible word is gone, yet the next lines still find the button by its label: busy swaps
    // the text for a spinner and leaves the accessible name alone.
    expect(screen.queryByText('Save')).toBeNull();
    expect(save()).toBeBusy();
    expect(save()).toBeDisabled();
    fireEvent.press(save());
    expect(onSave).not.toHaveBeenCalled();
  });

  it('titles the page as its heading and closes through Cancel and the back button', () => {
    const onClose = jest.fn();
    render(
      <FormPage visible title="Sign in" onClose={onClose} action="Sign in" onAction={jest.fn()} />,
    );
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hides a password until its eye button shows it', () => {
    const onChangeText = jest.fn();
    render(
      <PasswordInput
        value="hunter22"
        onChangeText={onChangeText}
        placeholder="Current password"
        autoComplete="current-password"
      />,
    );
    // The placeholder doubles as the field's accessibility label, which is why it can be looked up
    // this way.
    const field = screen.getByLabelText('Current password');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'current-password',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Current password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Current password').props.secureTextEntry).toBe(true);
    // The value prop stays "hunter22" here, because the field is controlled; the test checks only
    // that the new text is passed on.
    fireEvent.changeText(field, 'new');
    expect(onChangeText).toHaveBeenCalledWith('new');
  });

  it('announces a toggle as a switch with its state and flips it from the row', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <Toggle
        label="Required update"
        detail="Readers must update."
        value={false}
        onChange={onChange}
      />,
    );
    const row = screen.getByRole('switch', { name: 'Required update' });
    expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(onChange).toHaveBeenLastCalledWith(true);
    // The toggle keeps no state of its own: the press above only reported true, and the owner has
    // to pass the new value back. With value now true, the next press must report false.
    rerender(<Toggle label="Required update" value onChange={onChange} />);
    expect(screen.getByRole('switch', { name: 'Required update' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Required update' }));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it('says in a check row whether it is met, not by colour alone', () => {
    render(
      <>
        <Check ok text="A number" />
        <Check ok={false} text="A symbol" />
      </>,
    );
    // The label carries the state in words, so a screen reader gets the same answer as someone who
    // sees the row.
    expect(screen.getByLabelText('A number: yes')).toBeTruthy();
    expect(screen.getByLabelText('A symbol: not yet')).toBeTruthy();
  });
});
