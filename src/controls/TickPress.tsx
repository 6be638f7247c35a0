import { type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { keyPresses } from '../platform/keyPresses';

export type TickState = boolean | 'mixed';

type Props = {
  checked: TickState;
  label: string;
  onPress: () => void;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The press target of a tick box: announced as a check box with its state (ticked, clear, or
 * partly ticked for a group), and ticked from a keyboard by Space as well as Enter, as every
 * check box is; the web's own press handling takes Space only on buttons.
 */
export function TickPress({ checked, label, onPress, hitSlop, style, children }: Props) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      hitSlop={hitSlop}
      onPress={onPress}
      {...keyPresses({ ' ': onPress })}
      style={style}
    >
      {children}
    </Pressable>
  );
}
