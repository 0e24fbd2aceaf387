import { Component, createElement, type ReactNode } from 'react';
import type {
  NativeSyntheticEvent,
  TextInputProps,
  TextInputSubmitEditingEvent,
} from 'react-native';

/**
 * A TextInput for tests that keeps one keyboard focus across all instances, as the platform
 * does: focusing one blurs the other and both hear about it. React Native's own mock makes
 * `focus()` and `blur()` do nothing. What the platform reports on the drawn input goes the same
 * way, so a test can act on the element it finds by label: a `focus` event (a tap on the field)
 * takes the focus, `blur` drops it, and `submitEditing` (the action key) is `submit()`.
 * Install with
 * `jest.mock('react-native/Libraries/Components/TextInput/TextInput', () => require('@/test/fake-text-input'))`.
 */
let focused: FakeTextInput | null = null;

const event = {} as NativeSyntheticEvent<never>;

class FakeTextInput extends Component<TextInputProps & { children?: ReactNode }> {
  focus(): void {
    if (focused === this) return;
    const previous = focused;
    focused = this;
    previous?.props.onBlur?.(event);
    this.props.onFocus?.(event);
  }

  blur(): void {
    if (focused !== this) return;
    focused = null;
    this.props.onBlur?.(event);
  }

  isFocused(): boolean {
    return focused === this;
  }

  clear(): void {
    this.props.onChangeText?.('');
  }

  /** The action key: what the platform does before and after telling the field. */
  submit(): void {
    this.props.onSubmitEditing?.(event as TextInputSubmitEditingEvent);
    if (this.props.submitBehavior === 'blurAndSubmit') this.blur();
  }

  override componentWillUnmount(): void {
    if (focused === this) focused = null;
  }

  override render() {
    return createElement(
      'TextInput',
      {
        ...this.props,
        onFocus: () => this.focus(),
        onBlur: () => this.blur(),
        onSubmitEditing: () => this.submit(),
      },
      this.props.children,
    );
  }
}

export function focusedInput(): FakeTextInput | null {
  return focused;
}

export default FakeTextInput;
export { FakeTextInput };
