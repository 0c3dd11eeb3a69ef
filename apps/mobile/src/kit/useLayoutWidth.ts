import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The width a view was laid out at (0 before its first layout) and the handler that tracks it,
 * for drawings that are sized to the room they are given.
 */
export function useLayoutWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.width !== width) setWidth(nativeEvent.layout.width);
  };
  return [width, onLayout];
}
