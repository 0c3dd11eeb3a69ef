import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';
import { useAnimatedValue } from './useAnimatedValue';

type Phase = 'open' | 'closed' | 'moving';

/**
 * A body that slides open and closed. Closed, its children are not built at all; open, it takes
 * their natural height, so content that grows while open is never clipped. Only while it moves
 * is the height animated (toward the children's measured height).
 */
export function StCollapse({
  open,
  duration = 220,
  children,
  testID,
}: {
  open: boolean;
  duration?: number;
  children: ReactNode;
  testID?: string;
}) {
  const progress = useAnimatedValue(open ? 1 : 0);
  const [phase, setPhase] = useState<Phase>(open ? 'open' : 'closed');
  const [height, setHeight] = useState(0);
  const lastOpen = useRef(open);

  useEffect(() => {
    if (lastOpen.current === open) return;
    lastOpen.current = open;
    setPhase('moving');
    const change = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    change.start(({ finished }) => {
      if (finished) setPhase(open ? 'open' : 'closed');
    });
    return () => change.stop();
  }, [open, duration, progress]);

  if (phase === 'closed' && !open) return null;
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => setHeight(nativeEvent.layout.height);
  const moving = phase !== 'open';
  return (
    <Animated.View
      testID={testID}
      aria-hidden={!open}
      style={
        moving
          ? {
              overflow: 'hidden',
              height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
            }
          : undefined
      }
    >
      <View onLayout={onLayout}>{children}</View>
    </Animated.View>
  );
}
