/*
 * Draws the bar in one of two forms, chosen by dirty alone: a row of buttons, or a note that the
 * plan is saved. The height moves between the forms over 200 ms, while the content changes at
 * once.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { StButton, StIcon, useSt } from '../../kit';
import { useAnimatedTarget } from '../../kit/useAnimatedTarget';
import { cssColor } from '../../theme/color';
import { PlanTexts } from './planTexts';

/** The bar's two heights: with its buttons, and with the saved note. */
const heights = { editing: 52 + 2 * 12, saved: 48 };

/** Below the plan: save (and discard) while the draft differs from the saved plan. */
export function SaveBar({
  dirty,
  saving,
  hasPlan,
  onSave,
  onDiscard,
}: {
  dirty: boolean;
  saving: boolean;
  /**
   * Without a saved plan there is nothing to go back to, so the discard button is left out and the
   * save button takes the full width and another label.
   */
  hasPlan: boolean;
  onSave: () => void;
  /**
   * Not passed to the button while saving, so the draft can't be reset under a running save.
   */
  onDiscard: () => void;
}) {
  const st = useSt();
  // Runs between 76 (52 plus 12 twice) and 48. The native driver must stay off, because it can't
  // animate a layout property such as height.
  const height = useAnimatedTarget(dirty ? heights.editing : heights.saved, {
    duration: 200,
    useNativeDriver: false,
  });
  return (
    <Animated.View
      style={[
        styles.bar,
        { height, borderTopColor: cssColor(st.line), backgroundColor: cssColor(st.palette.layout) },
      ]}
    >
      {dirty ? (
        <View style={styles.buttons}>
          {hasPlan ? (
            <View style={styles.grow}>
              <StButton
                label={PlanTexts.discard}
                kind="ghost"
                expand
                onPress={saving ? undefined : onDiscard}
              />
            </View>
          ) : null}
          <View style={styles.grow}>
            <StButton
              label={hasPlan ? PlanTexts.saveChanges : PlanTexts.savePlan}
              expand
              loading={saving}
              onPress={onSave}
            />
          </View>
        </View>
      ) : (
        <View style={styles.saved}>
          <StIcon name="check" size={18} color={st.win} />
          <Text style={st.body(13.5, { color: st.palette.textMuted, weight: 600 })}>
            {PlanTexts.saved}
          </Text>
        </View>
      )}
    </Animated.View>
  );
}

/**
 * The bar clips its content, since the taller button row is already in place while the height is
 * still growing.
 */
const styles = StyleSheet.create({
  bar: {
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  saved: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
