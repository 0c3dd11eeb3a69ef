import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StAtRest, StSpokenHeading } from '../kit';
import { hiddenPageStyle } from './hiddenPageStyle';
import { shellPages, type ShellPage } from './shellPages';

/**
 * The pages entered so far, stacked: the current one shown, the others kept alive but hidden so
 * that they keep their state, at rest (no animation, no live updates) until they are shown again.
 * The broker page is the exception: it exists only while it is in front, so its web view starts
 * afresh each time and is released when the user leaves. The area is the app's main landmark.
 * It redraws when the pages shown or kept change, not with the shell around it.
 */
export const PageArea = memo(function PageArea({
  current,
  visited,
  renderPage,
}: {
  current: ShellPage;
  visited: ReadonlySet<ShellPage>;
  renderPage: (page: ShellPage) => ReactNode;
}) {
  return (
    <View role="main" style={styles.area}>
      {shellPages
        .filter(({ page }) => (page === 'broker' ? page === current : visited.has(page)))
        .map(({ page, label, titled }) => (
          <View
            key={page}
            style={[styles.page, page === current ? undefined : hiddenPageStyle]}
            aria-hidden={page !== current}
            importantForAccessibility={page === current ? 'auto' : 'no-hide-descendants'}
            pointerEvents={page === current ? 'auto' : 'none'}
          >
            {titled ? null : <StSpokenHeading text={label} />}
            <StAtRest resting={page !== current}>{renderPage(page)}</StAtRest>
          </View>
        ))}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
});
