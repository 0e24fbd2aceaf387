import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';
import { ancestorElement, childElements, drawnImages, styleOf } from '@/test/host-tree';

import { QlTopBar } from './ql-top-bar';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => ({ top: 24, right: 3, bottom: 16, left: 5 }),
}));

const backControl = () => screen.getByRole('button', { name: 'Voltar' });

describe('QlTopBar', () => {
  it('draws a white bar 56 high under the status bar: the back control in a 56 slot, then the title 4 away', async () => {
    await render(<QlTopBar title="Criar conta" onBack={() => undefined} />);

    const slot = ancestorElement(backControl());
    const bar = ancestorElement(slot);
    const area = ancestorElement(bar);
    expect(styleOf(area)).toEqual({ backgroundColor: palette.white, paddingTop: 24 });
    expect(styleOf(bar)).toEqual({ height: 56, flexDirection: 'row', alignItems: 'center' });
    expect(childElements(bar)).toEqual([slot, screen.getByRole('header', { name: 'Criar conta' })]);
    expect(styleOf(slot)).toEqual({
      width: 56,
      height: 56,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(styleOf(backControl())).toMatchObject({
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('shows the back arrow, 22 square, in ink, and nothing else inside the control', async () => {
    await render(<QlTopBar title="Criar conta" onBack={() => undefined} />);

    const images = drawnImages(backControl());
    expect(images).toHaveLength(1);
    const [source] = images[0]!.props.source as [{ testUri: string }];
    expect(path.basename(source.testUri)).toBe('arrow-back.svg');
    expect(images[0]!.props.tintColor).toBe(processColor(palette.ink));
    expect(StyleSheet.flatten(images[0]!.props.style)).toMatchObject({ width: 22, height: 22 });
    expect(backControl()).toHaveTextContent('');
  });

  it('sets the title on one line in the app bar role, as a header', async () => {
    const long = 'Um título longo demais para caber numa só linha da barra';
    await render(<QlTopBar title={long} onBack={() => undefined} />);

    const title = screen.getByRole('header', { name: long });
    expect(title.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 18,
      fontFamily: 'Poppins_600SemiBold',
      color: palette.ink,
      flexShrink: 1,
      marginLeft: 4,
    });
  });

  it('runs onBack once per tap of the back control', async () => {
    const onBack = jest.fn();
    await render(<QlTopBar title="Criar conta" onBack={onBack} />);

    await fireEvent.press(backControl());
    await fireEvent.press(backControl());
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
