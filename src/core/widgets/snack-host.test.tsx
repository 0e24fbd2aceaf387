import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';

import { SNACK_DISPLAY_MS, SnackHost, useShowSnack, type ShowSnack } from './snack-host';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHost() {
  let show: ShowSnack = () => undefined;
  function Grab() {
    const showSnack = useShowSnack();
    useEffect(() => {
      show = showSnack;
    }, [showSnack]);
    return null;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <SnackHost>
          <Grab />
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return (message: string) => act(() => show(message));
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SnackHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('queues a second message behind the visible one instead of replacing it', () => {
    const show = renderHost();
    show('Preencha e-mail e senha.');
    show('Recuperação de senha em breve.');

    advance(SNACK_DISPLAY_MS / 2);
    expect(screen.getByText('Preencha e-mail e senha.')).toBeOnTheScreen();
    expect(screen.queryByText('Recuperação de senha em breve.')).toBeNull();

    // The first dismisses itself after its display time; only then does the second show.
    advance(SNACK_DISPLAY_MS);
    expect(screen.queryByText('Preencha e-mail e senha.')).toBeNull();
    expect(screen.getByText('Recuperação de senha em breve.')).toBeOnTheScreen();

    advance(SNACK_DISPLAY_MS + 1000);
    expect(screen.queryByText('Recuperação de senha em breve.')).toBeNull();
  });

  it('shows only the text: no action and no close icon', () => {
    const show = renderHost();
    show('Termos: tela em breve.');
    advance(300);
    expect(screen.getByText('Termos: tela em breve.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('refuses to run without a host', () => {
    function Orphan() {
      useShowSnack();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('useShowSnack needs a SnackHost above it');
  });
});
