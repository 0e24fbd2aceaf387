import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { palette } from '@/core/theme/palette';

import { QlButton } from './ql-button';
import { QlGhostButton } from './ql-ghost-button';
import { ancestorElement, childElements, styleOf } from '@/test/host-tree';

/** The rounded box around a button's tap area. */
function boxOf(label: string) {
  return ancestorElement(screen.getByRole('button', { name: label }), (s) => s.height === 52);
}

describe('QlButton', () => {
  it('without an action shows the disabled fill and white label, no shadow, and ignores taps', async () => {
    const action = jest.fn();
    const { rerender } = await render(<QlButton label="Entrar" onPressed={action} />);
    await rerender(<QlButton label="Entrando…" />);

    const button = screen.getByRole('button', { name: 'Entrando…' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(action).not.toHaveBeenCalled();

    const box = styleOf(boxOf('Entrando…'));
    expect(box.backgroundColor).toBe(palette.disabledFill);
    expect(box.boxShadow).toBeUndefined();
    expect(screen.getByText('Entrando…')).toHaveStyle({ color: palette.white });
  });

  it('with an action shows the brand fill and the shadow 4 below, and runs once per tap', async () => {
    const action = jest.fn(() => Promise.resolve());
    await render(<QlButton label="Entrar" onPressed={action} />);

    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);

    const box = styleOf(boxOf('Entrar'));
    expect(box).toMatchObject({
      backgroundColor: palette.brandPurple,
      height: 52,
      borderRadius: 24,
    });
    expect(box.boxShadow).toEqual([
      { offsetX: 0, offsetY: 4, blurRadius: 12, spreadDistance: 0, color: palette.buttonShadow },
    ]);
    expect(screen.getByText('Entrar')).toHaveStyle({
      color: palette.white,
      fontSize: 16,
      fontFamily: 'Poppins_600SemiBold',
    });
  });
});

describe('QlGhostButton', () => {
  function contentRow(label: string) {
    return ancestorElement(screen.getByText(label));
  }

  it('without leading shows the label alone, with no gap', async () => {
    await render(<QlGhostButton label="Sair" onPressed={() => undefined} />);
    const row = childElements(contentRow('Sair'));
    expect(row).toHaveLength(1);
    expect(row[0]).toHaveTextContent('Sair');
  });

  it('with leading shows the glyph, a gap of 10, then the label, centred', async () => {
    await render(
      <QlGhostButton
        label="Continuar com Google"
        onPressed={() => undefined}
        leading={<View testID="glyph" />}
      />,
    );
    const rowNode = contentRow('Continuar com Google');
    const [glyph, gap, label] = childElements(rowNode);
    expect(glyph?.props.testID).toBe('glyph');
    expect(styleOf(gap!)).toEqual({ width: 10 });
    expect(label).toHaveTextContent('Continuar com Google');
    expect(styleOf(rowNode)).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
    expect(screen.getByText('Continuar com Google')).toHaveStyle({ color: palette.ink });
  });

  it('looks the same with or without an action; without one, taps do nothing', async () => {
    const { rerender } = await render(<QlGhostButton label="Sair" onPressed={() => undefined} />);
    const withAction = JSON.stringify(styleOf(boxOf('Sair')));
    await rerender(<QlGhostButton label="Sair" />);
    expect(JSON.stringify(styleOf(boxOf('Sair')))).toBe(withAction);
    expect(screen.getByRole('button', { name: 'Sair' })).toBeDisabled();

    const box = boxOf('Sair');
    expect(styleOf(box)).toMatchObject({ backgroundColor: palette.white });
    expect(styleOf(box).boxShadow).toBeUndefined();
    const border = childElements(box)
      .map(styleOf)
      .find((s) => s.borderWidth !== undefined);
    expect(border).toMatchObject({ borderWidth: 1.5, borderColor: palette.line, borderRadius: 24 });
  });
});
