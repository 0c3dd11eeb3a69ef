import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { cssColor, type Color } from '../theme/color';

export type StIconName = ComponentProps<typeof Feather>['name'];

/** The kit's icon glyphs (one line-icon set throughout); decorative, so hidden from readers. */
export function StIcon({ name, size, color }: { name: StIconName; size: number; color: Color }) {
  return (
    <Feather
      name={name}
      size={size}
      color={cssColor(color)}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}
