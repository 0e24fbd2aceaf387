import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { processColor, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppThemeScope } from '@/core/theme/app-theme-scope';
import { palette } from '@/core/theme/palette';

import { QlInputGroup } from './focus-chain';
import { QlInput, type QlInputProps } from './ql-input';
import { TextController } from './text-controller';
import { focusedInput } from '@/test/fake-text-input';
import { ancestorElement, childElements, styleOf } from '@/test/host-tree';
import { pressActionKey, tapField } from '@/test/input-actions';

jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('@/test/fake-text-input'),
);

function renderInApp(ui: ReactNode) {
  return render(<AppThemeScope theme={AppTheme.light()}>{ui}</AppThemeScope>);
}

/** Which input holds the keyboard focus, by label (instances are too big to print). */
function focusedLabel(): string | undefined {
  return focusedInput()?.props.accessibilityLabel;
}

/** The box's and the halo's current looks, colours as the platform takes them. */
function looks(label: string) {
  const box = ancestorElement(screen.getByLabelText(label), (s) => s.borderWidth === 1.5);
  const halo = childElements(ancestorElement(box)).find((n) => n !== box)!;
  const b: ViewStyle = styleOf(box);
  const h: ViewStyle = styleOf(halo);
  return {
    fill: processColor(b.backgroundColor),
    border: processColor(b.borderColor),
    halo: { inset: -(h.top as number), radius: h.borderRadius },
  };
}

const unfocused = {
  fill: processColor(palette.fieldFill),
  border: processColor(palette.line),
  halo: { inset: -0, radius: 12 },
};
const focused = {
  fill: processColor(palette.white),
  border: processColor(palette.brandPurple),
  halo: { inset: 4, radius: 16 },
};

async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function input(
  props: Partial<QlInputProps> & { label: string },
  controller = new TextController(),
) {
  return <QlInput controller={controller} {...props} />;
}

describe('QlInput look', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts quiet with its label above, and lights up over 150 ms when focused', async () => {
    await renderInApp(input({ label: 'E-mail', hint: 'voce@exemplo.com' }));
    expect(looks('E-mail')).toEqual(unfocused);
    expect(screen.getByText('E-mail')).toHaveStyle({
      color: palette.inkMuted,
      fontSize: 13,
      fontFamily: 'Poppins_500Medium',
      marginLeft: 4,
    });

    await tapField('E-mail');
    await advance(75);
    const half = looks('E-mail');
    expect(half.halo.inset).toBeCloseTo(2, 0);
    expect(half.fill).not.toBe(unfocused.fill);
    expect(half.fill).not.toBe(focused.fill);

    await advance(75);
    expect(looks('E-mail')).toEqual(focused);
  });

  it('hands the focus to the next input on next, and drops it on done, reporting nothing', async () => {
    await renderInApp(
      <QlInputGroup>
        {input({ label: 'E-mail', inputAction: 'next' })}
        {input({ label: 'Senha', inputAction: 'done', obscure: true })}
      </QlInputGroup>,
    );
    await tapField('E-mail');
    await advance(150);

    await pressActionKey('E-mail');
    await advance(150);
    expect(focusedLabel()).toBe('Senha');
    expect(looks('E-mail')).toEqual(unfocused);
    expect(looks('Senha')).toEqual(focused);

    await pressActionKey('Senha');
    await advance(150);
    expect(focusedLabel()).toBeUndefined();
    expect(looks('Senha')).toEqual(unfocused);
  });

  it('moves next past an input that has left the screen', async () => {
    function Form() {
      const [showPhone, setShowPhone] = useState(true);
      return (
        <QlInputGroup>
          {input({ label: 'Nome completo', inputAction: 'next' })}
          {showPhone ? input({ label: 'Telefone', inputAction: 'next' }) : null}
          {input({ label: 'Senha' })}
          <Text onPress={() => setShowPhone(false)}>sem telefone</Text>
        </QlInputGroup>
      );
    }
    await renderInApp(<Form />);
    await tapField('Telefone');
    await fireEvent.press(screen.getByText('sem telefone'));
    await advance(150);

    await tapField('Nome completo');
    await pressActionKey('Nome completo');
    await advance(150);
    expect(focusedLabel()).toBe('Senha');
  });
});

describe('QlInput text and keyboard', () => {
  it('writes typing to the controller without redrawing the screen, and keeps it across obscure', async () => {
    const controller = new TextController();
    let screenRenders = 0;
    function Page({ obscure }: { obscure: boolean }) {
      screenRenders += 1;
      return input({ label: 'Senha', obscure }, controller);
    }
    const { rerender } = await renderInApp(<Page obscure />);
    await fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo1');
    expect(controller.text).toBe('segredo1');
    expect(screenRenders).toBe(1);
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      value: 'segredo1',
      secureTextEntry: true,
    });

    await rerender(
      <AppThemeScope theme={AppTheme.light()}>
        <Page obscure={false} />
      </AppThemeScope>,
    );
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      value: 'segredo1',
      secureTextEntry: false,
    });

    await act(() => controller.setText(''));
    expect(screen.getByLabelText('Senha').props.value).toBe('');
  });

  it('leaves the controller to its owner when it leaves the screen', async () => {
    const controller = new TextController('a');
    const { unmount } = await renderInApp(input({ label: 'E-mail' }, controller));
    await unmount();
    const listener = jest.fn();
    controller.addListener(listener);
    controller.text = 'b';
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves no gap for an absent prefix or suffix', async () => {
    await renderInApp(input({ label: 'E-mail' }));
    const row = childElements(ancestorElement(screen.getByLabelText('E-mail')));
    expect(row).toHaveLength(1);
  });

  it('sets a prefix in fieldPrefix 8 before the text and the suffix 8 after it', async () => {
    await renderInApp(input({ label: 'Telefone', prefix: '+55', suffix: <View testID="eye" /> }));
    const row = childElements(ancestorElement(screen.getByLabelText('Telefone')));
    expect(
      row.map((n) => (String(n.type) === 'View' ? (n.props.testID ?? styleOf(n).width) : n.type)),
    ).toEqual(['Text', 8, 'TextInput', 8, 'eye']);
    expect(screen.getByText('+55')).toHaveStyle({
      color: palette.inkMuted,
      fontSize: 15,
      fontFamily: 'Poppins_500Medium',
    });
  });

  it('draws the text in fieldText and the hint in the fieldHint colour, caret in primary', async () => {
    await renderInApp(input({ label: 'E-mail', hint: 'voce@exemplo.com' }));
    const props = screen.getByLabelText('E-mail').props;
    expect(StyleSheet.flatten(props.style)).toMatchObject({
      fontSize: 15,
      color: palette.ink,
      fontFamily: 'Poppins_400Regular',
      paddingVertical: 14,
      paddingHorizontal: 0,
      borderWidth: 0,
    });
    expect(props).toMatchObject({
      placeholder: 'voce@exemplo.com',
      placeholderTextColor: palette.inkMuted,
      cursorColor: palette.brandPurple,
      selectionHandleColor: palette.brandPurple,
      multiline: false,
    });
  });

  test.each([
    [{}, { keyboardType: 'default', returnKeyType: 'done', autoComplete: undefined }],
    [
      { keyboardType: 'emailAddress', inputAction: 'next', autofillHints: ['email'] },
      { keyboardType: 'email-address', returnKeyType: 'next', autoComplete: 'email' },
    ],
    [
      { keyboardType: 'phone', autofillHints: ['telephoneNumber'] },
      { keyboardType: 'phone-pad', autoComplete: 'tel' },
    ],
    [{ autofillHints: ['name'] }, { autoComplete: 'name' }],
    [
      { obscure: true, autofillHints: ['password'] },
      { autoComplete: 'current-password', secureTextEntry: true, autoCorrect: undefined },
    ],
    [{ obscure: true, autofillHints: ['newPassword'] }, { autoComplete: 'new-password' }],
  ] as const)('maps %j onto the platform as %j', async (given, expected) => {
    await renderInApp(input({ label: 'Campo', ...given }));
    expect(screen.getByLabelText('Campo').props).toMatchObject(expected);
  });
});
