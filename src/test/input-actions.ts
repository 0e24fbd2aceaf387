import { fireEvent, screen } from '@testing-library/react-native';

// What the platform reports on the input labelled `label` when the user acts on it; with the
// text-input fake installed (@/test/fake-text-input) they move the one keyboard focus as the
// platform does.

/** A tap on the field: it takes the keyboard focus from whichever input held it. */
export function tapField(label: string): Promise<void> {
  return fireEvent(screen.getByLabelText(label), 'focus');
}

/** The keyboard's action key (next or done) while the field has the focus. */
export function pressActionKey(label: string): Promise<void> {
  return fireEvent(screen.getByLabelText(label), 'submitEditing');
}
