import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { TextInput } from 'react-native';
import type { AssetOption } from '@vantorin/desk';
import { useStOverlay, type StOverlay } from '../../kit';
import { renderInTheme } from '../../testing/renderInTheme';
import { AssetIcon } from './AssetIcon';
import { pickAsset } from './AssetPicker';

const asset = (ric: string, name: string, typeName = '', iconUrl = ''): AssetOption => ({
  ric,
  name,
  typeName,
  iconUrl,
});

/**
 * One asset has no type, one has a type and an image address, and one has a type only, so both
 * forms of the detail line occur.
 */
const assets = [
  asset('Z-CRY/IDX', 'Crypto IDX'),
  asset('BTCUSD', 'Bitcoin', 'Crypto', 'https://cdn.example/btc.png'),
  asset('EURUSD', 'EUR/USD', 'Forex'),
];

function openPicker(currentRic = 'EURUSD') {
  let overlay: StOverlay | undefined;
  // The overlay comes from a hook, so a component has to read it. Its effect has run by the time
  // the render call returns, which is why `overlay!` holds below.
  function Capture() {
    const found = useStOverlay();
    useEffect(() => {
      overlay = found;
    }, [found]);
    return null;
  }
  renderInTheme(<Capture />);
  let picked: Promise<string | undefined> | undefined;
  act(() => {
    picked = pickAsset(overlay!, assets, currentRic);
  });
  return picked!;
}

const typeSearch = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Cari nama, kode, atau jenis'), text);
};
const rowNames = (): string[] =>
  screen.queryAllByRole('radio').map((row) => String(row.props.accessibilityLabel));

describe('pickAsset', () => {
  it('lists every asset under its title and marks the current one', () => {
    void openPicker();
    expect(screen.getByRole('heading', { name: 'Pilih aset' })).toBeOnTheScreen();
    expect(screen.getByText('3 aset bisa dipakai bot')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Crypto IDX', 'Bitcoin', 'EUR/USD']);
    expect(screen.getByRole('radio', { name: 'EUR/USD' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Bitcoin' })).not.toBeChecked();
    expect(screen.getByText('BTCUSD  ·  Crypto')).toBeOnTheScreen();
    expect(screen.getByText('Z-CRY/IDX')).toBeOnTheScreen();
  });

  // "crypto" finds one asset by its name and the other by its type; three blanks are trimmed to
  // nothing and leave the full list.
  it.each([
    ['btc', ['Bitcoin']],
    ['crypto', ['Crypto IDX', 'Bitcoin']],
    ['   ', ['Crypto IDX', 'Bitcoin', 'EUR/USD']],
  ])('finds %j', (text, names) => {
    void openPicker();
    typeSearch(text);
    expect(rowNames()).toEqual(names);
  });

  it('says so when nothing matches', () => {
    void openPicker();
    typeSearch('nikkei');
    expect(screen.getByText('Tidak ada yang cocok')).toBeOnTheScreen();
    expect(
      screen.getByText('Coba kata lain, atau cari dengan kode aset seperti EUR/USD.'),
    ).toBeOnTheScreen();
  });

  it('completes with the tapped code, the current one included', async () => {
    const picked = openPicker('EURUSD');
    fireEvent.press(screen.getByRole('radio', { name: 'EUR/USD' }));
    await expect(picked).resolves.toBe('EURUSD');
    expect(screen.queryByRole('heading', { name: 'Pilih aset' })).toBeNull();
  });

  it('focuses the search once the sheet has slid in', () => {
    // The fake clock has to be in place before the picker mounts, because mounting starts the
    // focus timer.
    jest.useFakeTimers();
    try {
      void openPicker();
      const { focus } = screen.UNSAFE_getByType(TextInput).instance;
      // 259 ms is one short of the delay; the single millisecond after it reaches 260 and fires
      // the timer.
      act(() => jest.advanceTimersByTime(259));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('completes with nothing when dismissed', async () => {
    const picked = openPicker();
    fireEvent.press(screen.getByTestId('st-sheet-scrim', { includeHiddenElements: true }));
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('AssetIcon', () => {
  const hidden = { includeHiddenElements: true };
  const image = (state: 'image' | 'loading') => `asset-icon-${state}`;
  // Throws when no image is loading, so each use also proves that a load was under way.
  const finishLoading = (event: 'load' | 'error') => {
    fireEvent(screen.getByTestId(image('loading'), hidden), event);
  };

  it('shows only the fallback tile without an address', () => {
    renderInTheme(<AssetIcon iconUrl="" size={34} />);
    expect(screen.getByTestId('asset-icon', hidden)).toHaveStyle({
      width: 34,
      borderRadius: 34 * 0.28,
    });
    expect(screen.queryByTestId(image('loading'), hidden)).toBeNull();
    expect(screen.queryByTestId(image('image'), hidden)).toBeNull();
  });

  it('keeps the fallback while loading and when the image fails', () => {
    renderInTheme(<AssetIcon iconUrl="https://cdn.example/broken.png" size={34} />);
    expect(screen.queryByTestId(image('image'), hidden)).toBeNull();
    // The error marks this address as failed, which removes the loading image without ever
    // promoting it to the visible one.
    finishLoading('error');
    expect(screen.queryByTestId(image('loading'), hidden)).toBeNull();
    expect(screen.queryByTestId(image('image'), hidden)).toBeNull();
  });

  it('keeps the old image up while a new one loads', () => {
    const { rerenderInTheme } = renderInTheme(
      <AssetIcon iconUrl="https://cdn.example/a.png" size={34} />,
    );
    finishLoading('load');
    expect(screen.getByTestId(image('image'), hidden)).toHaveProp('source', {
      uri: 'https://cdn.example/a.png',
    });

    rerenderInTheme(<AssetIcon iconUrl="https://cdn.example/b.png" size={34} />);
    expect(screen.getByTestId(image('image'), hidden)).toHaveProp('source', {
      uri: 'https://cdn.example/a.png',
    });
    // Only now does b.png replace a.png; the wanted and shown addresses are equal again, so the
    // loading image goes away.
    finishLoading('load');
    expect(screen.getByTestId(image('image'), hidden)).toHaveProp('source', {
      uri: 'https://cdn.example/b.png',
    });
    expect(screen.queryByTestId(image('loading'), hidden)).toBeNull();
  });
});
