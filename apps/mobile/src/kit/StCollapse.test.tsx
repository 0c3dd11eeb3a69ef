import { describe, expect, it } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderInTheme } from '../testing/renderInTheme';
import { StCollapse } from './StCollapse';

const body = (open: boolean) => (
  <StCollapse open={open} duration={20} testID="chapter-body">
    <Text>Isi bab</Text>
  </StCollapse>
);

describe('StCollapse', () => {
  it('builds its body only while open, and hides it from readers as soon as it closes', async () => {
    const { rerenderInTheme } = renderInTheme(body(false));
    expect(screen.queryByText('Isi bab', { includeHiddenElements: true })).toBeNull();

    rerenderInTheme(body(true));
    expect(screen.getByText('Isi bab')).toBeOnTheScreen();

    rerenderInTheme(body(false));
    expect(screen.queryByText('Isi bab')).toBeNull();
    await waitFor(() =>
      expect(screen.queryByText('Isi bab', { includeHiddenElements: true })).toBeNull(),
    );
  });

  it('takes its natural height once open', async () => {
    const { rerenderInTheme } = renderInTheme(body(false));
    rerenderInTheme(body(true));
    expect(screen.getByTestId('chapter-body')).toHaveStyle({ overflow: 'hidden' });
    await waitFor(() =>
      expect(screen.getByTestId('chapter-body')).not.toHaveStyle({ overflow: 'hidden' }),
    );
  });
});
