import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from './palette';
import { PlainParagraph, RoleText, Span } from './role-text';

describe('drawing roles', () => {
  it('draws a role in Poppins over its place and follows the system text size', async () => {
    await render(
      <>
        <RoleText role="link">Esqueci minha senha</RoleText>
        <RoleText role="appBarTitle" place="topBar">
          Criar conta
        </RoleText>
      </>,
    );
    const link = screen.getByText('Esqueci minha senha');
    expect(link.props.allowFontScaling).not.toBe(false);
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      fontSize: 13,
      fontFamily: 'Poppins_500Medium',
      color: palette.brandPurple,
      letterSpacing: 0.25,
    });
    expect(StyleSheet.flatten(screen.getByText('Criar conta').props.style)).toMatchObject({
      fontFamily: 'Poppins_600SemiBold',
      letterSpacing: 0,
      lineHeight: 18 * (28 / 22),
    });
  });

  it('sets a rich paragraph in the platform face at a fixed size, with tappable link words', async () => {
    const onPress = jest.fn();
    await render(
      <PlainParagraph role="bodyMuted">
        Não tem conta?{' '}
        <Span role="inlineLinkStrong" onPress={onPress}>
          Cadastre-se
        </Span>
      </PlainParagraph>,
    );
    const paragraph = screen.getByText(/Não tem conta\?/);
    expect(paragraph.props.allowFontScaling).toBe(false);
    const style = StyleSheet.flatten(paragraph.props.style);
    expect(style.fontFamily).toBeUndefined();
    expect(style).toMatchObject({ fontSize: 14, fontWeight: '400', color: palette.inkMuted });

    const link = screen.getByRole('link', { name: 'Cadastre-se' });
    const linkStyle = StyleSheet.flatten(link.props.style);
    expect(linkStyle).toEqual({ fontWeight: '600', color: palette.brandPurple });
    await fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
