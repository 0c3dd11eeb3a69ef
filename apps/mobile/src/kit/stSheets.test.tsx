import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Modal, Text } from 'react-native';
import { cssColor } from '../theme/color';
import { FullScreenPage } from '../screens/common/FullScreenPage';
import { lightPalette, renderInTheme } from '../testing/renderInTheme';
import { StButton } from './StButton';
import { useStOverlay, type StOverlay } from './StOverlayHost';
import { confirmInSheet, showStSheet, stToast } from './stSheets';
import { StTheme } from './stTheme';

/**
 * The effect that stores the overlay has run by the time `renderInTheme` returns, because the
 * testing library renders inside `act`. The throw turns a tree without a host into a clear
 * failure.
 */
function hostedOverlay(): StOverlay {
  let captured: StOverlay | undefined;
  function Capture() {
    const overlay = useStOverlay();
    useEffect(() => {
      captured = overlay;
    }, [overlay]);
    return null;
  }
  renderInTheme(<Capture />);
  if (captured === undefined) throw new Error('no overlay host');
  return captured;
}

const question = {
  title: 'Hentikan bot?',
  message: 'Bot berhenti setelah posisi terbuka selesai.',
  confirmLabel: 'Hentikan',
  cancelLabel: 'Batal',
};

describe('showStSheet', () => {
  it('shows the title as a heading and completes with the value it was closed with', async () => {
    const overlay = hostedOverlay();
    let answer: Promise<string | undefined> | undefined;
    // The braces matter: returning the promise would make `act` asynchronous and have it wait for
    // a sheet that nobody has closed yet.
    act(() => {
      answer = showStSheet<string>(overlay, {
        title: 'Pilih aset',
        subtitle: '3 aset',
        content: (close) => <StButton label="EUR/USD" onPress={() => close('EURUSD')} />,
      });
    });
    expect(screen.getByRole('heading', { name: 'Pilih aset' })).toBeOnTheScreen();
    expect(screen.getByText('3 aset')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'EUR/USD' }));
    await expect(answer).resolves.toBe('EURUSD');
    expect(screen.queryByRole('heading', { name: 'Pilih aset' })).toBeNull();
  });
});

describe('confirmInSheet', () => {
  // The closers are functions because the elements they look up exist only once the sheet is open.
  // Only the confirm button answers `true`; `confirmInSheet` compares with `=== true`, so whatever
  // a dismissal resolves with becomes `false`. Android's back button reaches a `Modal` as its
  // request to close, hence the event on the last row.
  it.each([
    [
      'the confirm button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Hentikan' })),
      true,
    ],
    [
      'the cancel button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Batal' })),
      false,
    ],
    [
      'a tap beside the sheet',
      () => fireEvent.press(screen.getByTestId('st-sheet-scrim', { includeHiddenElements: true })),
      false,
    ],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'), false],
  ])('answers through %s', async (_case, close, expected) => {
    const overlay = hostedOverlay();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmInSheet(overlay, question);
    });
    expect(screen.getByText(question.message)).toBeOnTheScreen();
    close();
    await expect(answer).resolves.toBe(expected);
  });

  it('confirms with a danger button when the step cannot be undone', () => {
    const overlay = hostedOverlay();
    act(() => {
      // This question is never answered; `void` marks the pending promise as deliberately ignored.
      void confirmInSheet(overlay, { ...question, destructive: true });
    });
    expect(screen.getByText('Hentikan')).toHaveStyle({
      color: cssColor(new StTheme(lightPalette).loss),
    });
  });
});

describe('stToast', () => {
  beforeEach(() => {
    // Fake timers must be in place before the toast appears, or its timeout would run on the real
    // clock.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('replaces the toast on screen at once, and lets it go after a while', () => {
    const overlay = hostedOverlay();
    act(() => stToast(overlay, 'Rencana disimpan'));
    act(() => stToast(overlay, 'Bot berjalan'));
    // Its fade-in runs on the native driver, so the test sees it at its starting opacity.
    const hidden = { includeHiddenElements: true };
    // Two toasts were requested, so a single alert shows that the second replaced the first
    // instead of stacking or queueing.
    expect(screen.getAllByRole('alert', hidden)).toHaveLength(1);
    expect(screen.getByRole('alert', hidden)).toHaveTextContent('Bot berjalan');
    // Pins the display time to exactly 3000 ms: still there at 2999, gone one millisecond later.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByRole('alert', hidden)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert', hidden)).toBeNull();
  });

  /** The modal the toast is drawn in, by the name it is given; "app" when it is in none. */
  const toastDrawnIn = (): string => {
    let node = screen.getByRole('alert', { includeHiddenElements: true }).parent;
    while (node !== null && node.type !== Modal) node = node.parent;
    return node === null ? 'app' : String(node.props['aria-label']);
  };

  it('is drawn above the modal opened last, and over the app again once they close', () => {
    let overlay: StOverlay | undefined;
    let showPage: (shown: boolean) => void = () => undefined;
    function App() {
      overlay = useStOverlay();
      const [pageShown, setPageShown] = useState(false);
      showPage = setPageShown;
      return pageShown ? (
        <FullScreenPage title="Sesi 1" onClose={() => setPageShown(false)}>
          <Text>Pembelian</Text>
        </FullScreenPage>
      ) : null;
    }
    renderInTheme(<App />);
    const toastNow = () => act(() => stToast(overlay, 'Gagal mengekspor CSV'));
    let closeSheet: () => void = () => undefined;

    toastNow();
    expect(toastDrawnIn()).toBe('app');
    act(() => showPage(true));
    toastNow();
    expect(toastDrawnIn()).toBe('Sesi 1');
    act(() => {
      void showStSheet<void>(overlay!, {
        title: 'Hapus sesi ini?',
        content: (close) => {
          closeSheet = () => close();
          return <Text>Sesi dihapus dari perangkat ini.</Text>;
        },
      });
    });
    expect(toastDrawnIn()).toBe('Hapus sesi ini?');
    act(() => closeSheet());
    expect(toastDrawnIn()).toBe('Sesi 1');
    act(() => showPage(false));
    expect(toastDrawnIn()).toBe('app');
  });

  it('does nothing where no host exists', () => {
    expect(() => stToast(undefined, 'Rencana disimpan')).not.toThrow();
    // `screen` can be queried only after something has been rendered, so a plain text stands in
    // for an app without toasts.
    renderInTheme(<Text>tanpa toast</Text>);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
