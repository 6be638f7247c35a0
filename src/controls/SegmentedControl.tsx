/*
 * Draws a row of tabs of equal width, with the one matching `value` raised in white. A press
 * reports the segment's value through `onChange`, and the highlight moves only when the caller
 * passes that value back.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from './theme';

export type Segment<V extends string> = { readonly value: V; readonly label: string };

/** A row of mutually exclusive choices; the caller keeps `value`. */
export type SegmentedControlProps<V extends string> = {
  /**
   * Values must be unique, since each one is also the React key; two equal values would both show
   * as selected.
   */
  segments: readonly Segment<V>[];
  value: V;
  /**
   * Also called when the selected segment is pressed again, so a caller with costly work should
   * compare first.
   */
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
};

export function SegmentedControl<V extends string>({
  segments,
  value,
  onChange,
  style,
}: SegmentedControlProps<V>) {
  return (
    <View accessibilityRole="tablist" style={[styles.track, style]}>
      {segments.map((segment) => {
        // A `value` that matches no segment leaves the row with nothing highlighted.
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(segment.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected look is layered over the base styles, so it states only what differs.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    padding: 3,
    gap: 3,
    borderRadius: radius.md,
    backgroundColor: colors.segmentTrack,
  },
  segment: {
    flex: 1,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingHorizontal: 8,
  },
  selected: {
    backgroundColor: colors.white,
    elevation: 1,
    boxShadow: '0 1px 3px rgba(20,50,42,0.15)',
  },
  label: { fontSize: 14, fontWeight: '600', color: colors.muted },
  selectedLabel: { color: colors.greenDeep },
});
