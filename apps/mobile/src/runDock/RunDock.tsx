import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BotSession } from '@vantorin/desk';
import { StButton, StLed, useSt } from '../kit';
import type { StTheme } from '../kit';
import { useShownFlag } from '../screens/common/useShownFlag';
import { useSessionNow, useSessionState } from '../screens/desk/useBotSession';
import { cssColor, type Color } from '../theme/color';
import { dockView, type DockLamp } from './dockView';
import { RunDockTexts } from './runDockTexts';
import type { SessionFlows } from './sessionFlows';
import { useSessionFlowUi } from './sessionFlowUi';
import { useKeyboardShown } from './useKeyboardShown';

export interface RunDockProps {
  session: BotSession;
  flows: SessionFlows;
  onOpenPlan: () => void;
  /** Runs when the status area is tapped (the shell opens the desk). */
  onOpenDesk: () => void;
}

/**
 * A running bot shares its green light with a won trade, `st.win`; an idle one uses the muted text
 * colour.
 */
function lampColor(st: StTheme, lamp: DockLamp): Color {
  if (lamp === 'connecting') return st.pending;
  return lamp === 'running' ? st.win : st.palette.textMuted;
}

/**
 * The strip under the pages: what the bot is doing, and the button that starts or stops it.
 * It redraws for the session, not for a page switch of the shell around it.
 */
export const RunDock = memo(function RunDock({
  session,
  flows,
  onOpenPlan,
  onOpenDesk,
}: RunDockProps) {
  const st = useSt();
  const { palette } = st;
  const state = useSessionState(session);
  const now = useSessionNow(session);
  const keyboardShown = useKeyboardShown();
  const ui = useSessionFlowUi(onOpenPlan);
  const shown = useShownFlag();
  const [toggling, setToggling] = useState(false);
  if (keyboardShown) return null;

  const view = dockView(state, session.inSwitchDemo, session.currency, now);
  if (view.kind === 'flash') {
    const band = view.won ? st.win : st.loss;
    return (
      <View
        testID="dock-flash"
        role="alert"
        style={[styles.dock, styles.flash, { backgroundColor: cssColor(band) }]}
      >
        <Text style={st.display(17, st.inkOn(band), 700)}>{view.text}</Text>
      </View>
    );
  }

  const toggle = async () => {
    setToggling(true);
    try {
      await flows.toggle(session, ui);
    } finally {
      if (shown.current) setToggling(false);
    }
  };
  return (
    <View
      testID="run-dock"
      style={[
        styles.dock,
        styles.bar,
        { backgroundColor: cssColor(palette.layout), borderTopColor: cssColor(st.line) },
      ]}
    >
      <Pressable role="button" onPress={onOpenDesk} style={styles.status}>
        <StLed color={lampColor(st, view.lamp)} pulsing={view.pulsing} size={9} />
        <View style={styles.texts}>
          <Text testID="dock-label" numberOfLines={1} style={st.display(15)}>
            {view.label}
          </Text>
          <Text
            testID="dock-subtitle"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={st.body(12.5, { color: palette.textMuted })}
          >
            {view.subtitle}
          </Text>
        </View>
      </Pressable>
      <View style={styles.button}>
        {view.button === 'plan' ? (
          <StButton label={RunDockTexts.writePlan} expand onPress={onOpenPlan} />
        ) : (
          <StButton
            label={view.button === 'stop' ? RunDockTexts.stop : RunDockTexts.start}
            kind={view.button === 'stop' ? 'danger' : 'primary'}
            icon={view.button === 'stop' ? 'square' : 'play'}
            loading={toggling}
            expand
            onPress={() => void toggle()}
          />
        )}
      </View>
    </View>
  );
});

/**
 * The button has a fixed width, so the bar does not shift when its label changes, and long status
 * texts are cut instead. Band and bar share the minimum height, which keeps the strip from
 * shrinking when a flash replaces the bar.
 */
const styles = StyleSheet.create({
  dock: { minHeight: 76 },
  flash: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  status: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
  button: { width: 148 },
});
