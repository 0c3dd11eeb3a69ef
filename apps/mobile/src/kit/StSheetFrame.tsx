import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Keyboard, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useAnimatedValue } from './useAnimatedValue';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor, withAlpha } from '../theme/color';
import { headingProps } from './heading';
import { useSt } from './PaletteScope';
import { dragClosesSheet, isSheetDrag } from './sheetDrag';

interface StSheetFrameProps {
  title: string;
  subtitle?: string;
  /** The sheet was dragged down far enough to close. */
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * The frame of every bottom sheet: page colour, rounded top with a hairline, a grab handle, the
 * title (a heading) and subtitle, then the content. The modal holding it is the dialog, named
 * by the title. It rides above the keyboard and the bottom inset, and follows a downward drag.
 */
export function StSheetFrame({ title, subtitle, onDismiss, children }: StSheetFrameProps) {
  const st = useSt();
  const { palette } = st;
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const drag = useAnimatedValue(0);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => isSheetDrag(dx, dy),
        onPanResponderMove: (_event, { dy }) => drag.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, { dy, vy }) => {
          if (dragClosesSheet(dy, vy)) onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, onDismiss],
  );

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.frame,
        {
          backgroundColor: cssColor(palette.layout),
          borderTopColor: cssColor(st.line),
          marginBottom: keyboardHeight,
          paddingBottom: Math.max(insets.bottom, 12) + 12,
          transform: [{ translateY: drag }],
        },
      ]}
    >
      <View
        style={[styles.handle, { backgroundColor: cssColor(withAlpha(palette.textMuted, 0.35)) }]}
      />
      <Text {...headingProps(2)} style={st.display(22)}>
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text style={[st.body(13.5, { color: palette.textMuted }), styles.subtitle]}>
          {subtitle}
        </Text>
      ) : null}
      <View style={styles.content}>{children}</View>
    </Animated.View>
  );
}

/**
 * Returns the last reported keyboard height, or 0 once it is hidden. It listens to the "did"
 * events, so the sheet moves after the keyboard has finished, not along with it.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without this the listeners would outlive the sheet and keep setting the state of an
    // unmounted component.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  frame: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginBottom: 16 },
  subtitle: { marginTop: 6 },
  content: { marginTop: 18 },
});
