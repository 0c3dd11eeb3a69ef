import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatMoney } from '@vantorin/core';
import { headingProps, StNotice, StPanel, useSt } from '../../kit';
import { useAnimatedTarget } from '../../kit/useAnimatedTarget';
import { cssColor, type Color } from '../../theme/color';
import type { LadderPreviewModel } from './ladderPreview';
import { PlanTexts } from './planTexts';

/**
 * Has to hold the 70-point bar track, the gap of 6 and the label under it, which leaves 20 points
 * for the label.
 */
const chartHeight = 96;

/** How fast the bids of the draft grow: bars per rung, the capital, and the full table. */
export function LadderPreview({
  preview,
  currency,
}: {
  preview: LadderPreviewModel | undefined;
  currency: string;
}) {
  const st = useSt();
  const { palette } = st;
  const [tableOpen, setTableOpen] = useState(false);
  if (preview === undefined) return <StNotice text={PlanTexts.ladderEmpty} />;
  const lastIndex = preview.rungs.length - 1;
  return (
    <StPanel cut testID="ladder-preview">
      <View style={styles.column}>
        <Text {...headingProps(3)} style={st.display(17)}>
          {PlanTexts.ladderTitle}
        </Text>
        <Text style={st.body(12.5, { color: palette.textMuted })}>{PlanTexts.ladderSubtitle}</Text>
        <View style={styles.chart}>
          {preview.rungs.map((rung, index) => (
            <Bar
              key={rung.label}
              label={rung.label}
              height={preview.barHeights[index] ?? 0}
              color={index === lastIndex ? palette.primary : st.tint(palette.primary, 0.45)}
            />
          ))}
        </View>
        <View style={styles.capital}>
          <Text style={[st.body(13.5, { weight: 600 }), styles.grow]}>{preview.capitalLabel}</Text>
          <Text testID="ladder-capital" style={st.figure(15)}>
            {formatMoney(currency, preview.capital)}
          </Text>
        </View>
        <Pressable
          role="button"
          aria-expanded={tableOpen}
          onPress={() => setTableOpen((open) => !open)}
        >
          <Text style={st.body(13.5, { color: st.accentInk, weight: 700 })}>
            {tableOpen ? PlanTexts.ladderHideTable : PlanTexts.ladderShowTable}
          </Text>
        </Pressable>
        {tableOpen ? (
          <View style={styles.table}>
            <TableRow
              cells={PlanTexts.ladderColumns}
              colors={[palette.textMuted, palette.textMuted, palette.textMuted]}
            />
            {preview.rungs.map((rung) => (
              <TableRow
                key={rung.label}
                cells={[
                  rung.label,
                  formatMoney(currency, rung.amount),
                  formatMoney(currency, rung.profit),
                ]}
                colors={[palette.text, palette.text, st.ink(st.win)]}
              />
            ))}
            <Text style={st.body(12, { color: palette.textMuted })}>
              {PlanTexts.ladderPayoutNote}
            </Text>
          </View>
        ) : null}
      </View>
    </StPanel>
  );
}

/**
 * Each bar is keyed by its rung label, so K0 stays the same component when the bid changes and
 * slides from the old height to the new one instead of being built again.
 */
function Bar({ label, height, color }: { label: string; height: number; color: Color }) {
  const st = useSt();
  // Height is a layout property, which React Native's native driver cannot animate, so this
  // animation has to run in JavaScript.
  const animatedHeight = useAnimatedTarget(height, { duration: 240, useNativeDriver: false });
  return (
    <View style={styles.barColumn} testID={`ladder-bar-${label}`}>
      <View style={styles.barTrack}>
        <Animated.View
          style={[styles.bar, { height: animatedHeight, backgroundColor: cssColor(color) }]}
        />
      </View>
      <Text style={st.figure(11, st.palette.textMuted)}>{label}</Text>
    </View>
  );
}

function TableRow({
  cells,
  colors,
}: {
  /**
   * Cells and colours are paired by position. The tuple types fix both at three, so a row with a
   * missing colour does not compile.
   */
  cells: readonly [string, string, string];
  colors: readonly [Color, Color, Color];
}) {
  const st = useSt();
  // The first cell has a fixed width and the other two share the rest, aligned right, so amounts
  // line up between rows that are laid out separately.
  return (
    <View style={[styles.tableRow, { borderBottomColor: cssColor(st.line) }]}>
      {cells.map((cell, index) => (
        <Text
          key={index}
          style={[
            st.body(13, { color: colors[index], weight: 600 }),
            index === 0 ? styles.step : styles.cell,
          ]}
        >
          {cell}
        </Text>
      ))}
    </View>
  );
}

/**
 * `barTrack` aligns its content to the bottom, so bars grow upwards from a common line. Its 70
 * points are the room that the heights in `barHeights` have to fit.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, height: chartHeight },
  barColumn: { flex: 1, alignItems: 'center', gap: 6 },
  barTrack: { height: 70, width: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  capital: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  table: { gap: 2 },
  tableRow: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  step: { width: 64 },
  cell: { flex: 1, textAlign: 'right' },
});
