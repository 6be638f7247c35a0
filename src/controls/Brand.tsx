/*
 * Draws a heart in a rounded box beside a two-coloured name and a caption. The size picks one row
 * of measurements, and `light` swaps the colours of the box, the heart and the texts together so
 * that they keep their contrast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { APP_CAPTION } from '../core/config';

import { colors } from './theme';

/** The word mark; `light` draws it for a dark background. */
export type BrandProps = { light?: boolean; size?: 'md' | 'lg' };

/**
 * The caption is not scaled: it stays at 12 in both sizes.
 */
const SIZES = {
  md: { box: 40, corner: 12, heart: 19, name: 22 },
  lg: { box: 48, corner: 14, heart: 24, name: 27 },
} as const;

/**
 * Cut after its fourth character when drawn, "Corv" in one colour and "ane" in the other, so a
 * different name needs the cut moved as well.
 */
const NAME = 'Corvane';

export function Brand({ light = false, size = 'md' }: BrandProps) {
  // A size from outside the table falls back to `md` instead of failing on the first measurement.
  const look = SIZES[size] ?? SIZES.md;
  return (
    <View style={styles.row}>
      <View
        style={{
          width: look.box,
          height: look.box,
          borderRadius: look.corner,
          backgroundColor: light ? colors.white : colors.brand,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Ionicons
          aria-hidden
          name="heart"
          size={look.heart}
          color={light ? colors.brand : colors.white}
        />
      </View>
      <View style={styles.words}>
        <Text numberOfLines={1} style={[styles.name, { fontSize: look.name }]}>
          <Text style={{ color: light ? colors.white : colors.navy }}>{NAME.slice(0, 4)}</Text>
          <Text style={{ color: light ? colors.brandLight : colors.green }}>{NAME.slice(4)}</Text>
        </Text>
        <Text style={[styles.caption, { color: light ? colors.brandCaptionLight : colors.muted }]}>
          {APP_CAPTION}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  words: { flexShrink: 1 },
  name: { fontWeight: '900', letterSpacing: 0.2 },
  caption: { fontSize: 12, marginTop: 1 },
});
