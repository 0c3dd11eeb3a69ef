import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { headingProps, StCollapse, StIcon, useSt } from '../../kit';
import { nativeDriver } from '../../kit/nativeDriver';
import { useAnimatedTarget } from '../../kit/useAnimatedTarget';
import { cssColor } from '../../theme/color';

/** The chapters slide open and closed in this time; the chevron turns with them. */
const slideMs = 220;

/**
 * A numbered chapter of the plan: a header that opens and closes it, and its body. The header is
 * a chapter heading holding the button, named by what it shows (title, then the summary); the
 * number is decoration.
 */
export function PlanChapter({
  number,
  title,
  summary,
  open,
  onToggle,
  children,
}: {
  number: string;
  title: string;
  /** Shown in the header while the chapter is closed. */
  summary: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const st = useSt();
  const { palette } = st;
  const turn = useAnimatedTarget(open ? 1 : 0, {
    duration: slideMs,
    useNativeDriver: nativeDriver,
  });
  return (
    <View style={[styles.chapter, { borderBottomColor: cssColor(st.line) }]}>
      <View {...headingProps(2)}>
        <Pressable role="button" aria-expanded={open} onPress={onToggle} style={styles.header}>
          <Text
            aria-hidden
            importantForAccessibility="no"
            style={st.figure(13, open ? st.accentInk : palette.textMuted, 700)}
          >
            {number}
          </Text>
          <View style={styles.titles}>
            <Text style={st.display(17)}>{title}</Text>
            {open ? null : (
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={st.body(12.5, { color: palette.textMuted })}
              >
                {summary}
              </Text>
            )}
          </View>
          <Animated.View
            style={{
              transform: [
                {
                  rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }),
                },
              ],
            }}
          >
            <StIcon name="chevron-down" size={20} color={palette.textMuted} />
          </Animated.View>
        </Pressable>
      </View>
      <StCollapse open={open} duration={slideMs}>
        <View style={styles.body}>{children}</View>
      </StCollapse>
    </View>
  );
}

const styles = StyleSheet.create({
  chapter: { borderBottomWidth: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  titles: { flex: 1, gap: 2 },
  body: { gap: 18, paddingBottom: 20 },
});
