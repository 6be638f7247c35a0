/*
 * Draws a floating strip with a minus button, the current zoom and a plus button. The parent owns
 * the zoom: a press reports only a direction through onZoom, and the new value comes back as a
 * prop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, type IconName, shadow } from '../../controls/theme';
import { PAGE_ZOOM_STEPS, type PageZoom, zoomText } from '../../models/reportViewerState';

type Props = { zoom: PageZoom; onZoom: (direction: 'in' | 'out') => void };

type StepProps = { icon: IconName; label: string; disabled: boolean; onPress: () => void };

/**
 * One flag does three things here: it stops the press, tells a screen reader that the button is
 * off and fades the icon.
 */
function ZoomStep({ icon, label, disabled, onPress }: StepProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.step, (pressed || disabled) && styles.faint]}
    >
      <Ionicons name={icon} size={22} color={colors.navy} />
    </Pressable>
  );
}

/** Zooms the page beyond its fit to the view's width, where the view itself has no pinch. */
export function PageZoomControl({ zoom, onZoom }: Props) {
  // Each end is found by equality with the first or last step. This relies on zoom being an entry
  // of PAGE_ZOOM_STEPS and on the list running from smallest to largest.
  return (
    <View style={styles.control}>
      <ZoomStep
        icon="remove"
        label="Zoom out"
        disabled={zoom === PAGE_ZOOM_STEPS[0]}
        onPress={() => onZoom('out')}
      />
      {/* Said again as it changes, so that a screen reader hears what a step did. */}
      <Text style={styles.zoom} accessibilityLiveRegion="polite">
        {zoomText(zoom)}
      </Text>
      <ZoomStep
        icon="add"
        label="Zoom in"
        disabled={zoom === PAGE_ZOOM_STEPS[PAGE_ZOOM_STEPS.length - 1]}
        onPress={() => onZoom('in')}
      />
    </View>
  );
}

/**
 * The absolute position lays the control over its parent's content without taking room from it.
 */
const styles = StyleSheet.create({
  control: {
    ...shadow,
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.inputBorder,
  },
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  zoom: { minWidth: 40, textAlign: 'center', color: colors.navy, fontSize: 14, fontWeight: '700' },
  faint: { opacity: 0.4 },
});
