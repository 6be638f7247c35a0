import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { colors, type IconName } from '../../controls/theme';

type HeaderButtonProps = {
  icon: IconName;
  /** The accessibility label: the button shows only its icon. */
  label: string;
  onPress: () => void;
  size?: number;
};

/** An icon button at the right of a screen's title bar. */
export function HeaderButton({ icon, label, onPress, size = 24 }: HeaderButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
    >
      <Ionicons name={icon} size={size} color={colors.greenDeep} />
    </Pressable>
  );
}

/** The `headerRight` of a screen's options: one icon button. */
export function headerButton(props: HeaderButtonProps) {
  return function HeaderRight() {
    return <HeaderButton {...props} />;
  };
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 6 },
});
