import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, useWindowDimensions } from 'react-native';
import { useSt } from '../../kit';
import { nativeDriver } from '../../kit/nativeDriver';
import { cssColor } from '../../theme/color';
import { useAnimatedValue } from '../../kit/useAnimatedValue';

const enterMs = 280;
const leaveMs = 220;
/** The page rises from 6 % of its height below its place. */
const riseShare = 0.06;

/**
 * The account page over the shell: it fades in while rising into place, and plays the same in
 * reverse before `onGone` takes it away (give a stable function: a new one restarts the
 * animation). `children` gets the function that starts the leaving. The system back action
 * leaves it too, returning to the shell instead of leaving the app.
 */
export function AccountRoute({
  onGone,
  children,
}: {
  onGone: () => void;
  children: (leave: () => void) => ReactNode;
}) {
  const st = useSt();
  const { height } = useWindowDimensions();
  const progress = useAnimatedValue(0);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      setLeaving(true);
      return true;
    });
    return () => back.remove();
  }, []);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? leaveMs : enterMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && leaving) onGone();
    });
    return () => animation.stop();
  }, [leaving, progress, onGone]);

  return (
    <Animated.View
      role="main"
      style={[
        styles.route,
        {
          backgroundColor: cssColor(st.palette.layout),
          opacity: progress,
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [height * riseShare, 0],
              }),
            },
          ],
        },
      ]}
    >
      {children(() => setLeaving(true))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  route: { ...StyleSheet.absoluteFill },
});
