/*
 * Draws a card for one report: icon, title and optional subtitle beside a View button, with print,
 * PDF and WhatsApp buttons in a row beneath. Nothing is printed or sent here; each press only
 * calls `onOpen`, and the caller does the work. A button's colour, icon and label are looked up in
 * three tables under the same `ReportAction` key. The card holds no state of its own, and the
 * window width picks one of two button layouts at each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { type ReportAction } from '../models/reportActions';

import { colors, radius, shadow, type IconName } from './theme';

/** The colour of each export action, shared with the report viewer's action bar. */
export const ACTION_COLORS: Record<ReportAction, string> = {
  print: colors.navy,
  pdf: colors.pdf,
  whatsapp: colors.whatsapp,
};

/**
 * `Record` makes an action without an entry a compile error, here and in the tables around it. The
 * button row names its actions in a literal list, so the compiler does not ask for a new one
 * there.
 */
export const ACTION_ICONS: Record<ReportAction, IconName> = {
  print: 'print-outline',
  pdf: 'document-text-outline',
  whatsapp: 'logo-whatsapp',
};

/**
 * The visible words only. Screen readers get the longer sentence from `accessibilityLabel`, which
 * names the report, so the buttons of two cards do not sound alike.
 */
export const ACTION_LABELS: Record<ReportAction, string> = {
  print: 'Print',
  pdf: 'PDF',
  whatsapp: 'WhatsApp',
};

/**
 * The comparison is strict: a window 379 wide stacks each icon above its label, one of 380 sets
 * them side by side.
 */
const COMPACT_BELOW = 380;

export type ReportActionsProps = {
  title: string;
  /**
   * Undefined and the empty text both leave the line out.
   */
  subtitle?: string;
  icon?: IconName;
  /**
   * View calls this with no argument, the other buttons with their action. View wraps the call in
   * its own function so that the press event does not arrive as `action`.
   */
  onOpen: (action?: ReportAction) => void;
  /**
   * Blocks all four buttons, View included, and fades them; the title stays at full strength.
   */
  disabled?: boolean;
  /**
   * Comes after the card's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * WhatsApp is the fall-through, so an action added to the type would be announced as a WhatsApp
 * one until it gets its own line. For `pdf` and "Invoice" the result is "Save Invoice as PDF".
 */
function accessibilityLabel(action: ReportAction, title: string): string {
  if (action === 'print') return `Print ${title}`;
  if (action === 'pdf') return `Save ${title} as PDF`;
  return `Send ${title} on WhatsApp`;
}

export function ReportActions({
  title,
  subtitle,
  icon = 'document-text-outline',
  onOpen,
  disabled = false,
  style,
}: ReportActionsProps) {
  // The hook renders the card again when the window changes size, so turning the device can switch
  // the layout.
  const compact = useWindowDimensions().width < COMPACT_BELOW;
  return (
    <View style={[styles.card, style]}>
      <View style={styles.head}>
        <View style={styles.iconBox}>
          <Ionicons name={icon} size={20} color={colors.greenDeep} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View ${title}`}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onOpen()}
          style={({ pressed }) => [
            styles.view,
            pressed && styles.pressed,
            disabled && styles.disabled,
          ]}
        >
          <Ionicons name="eye-outline" size={16} color={colors.navy} />
          <Text style={styles.viewLabel}>View</Text>
        </Pressable>
      </View>
      <View style={styles.buttons}>
        {(['print', 'pdf', 'whatsapp'] as const).map((action) => (
          <Pressable
            key={action}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel(action, title)}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => onOpen(action)}
            style={({ pressed }) => [
              styles.button,
              compact ? styles.buttonCompact : styles.buttonWide,
              { backgroundColor: ACTION_COLORS[action] },
              pressed && styles.pressed,
              disabled && styles.disabled,
            ]}
          >
            <Ionicons name={ACTION_ICONS[action]} size={compact ? 18 : 17} color={colors.white} />
            <Text
              style={[styles.buttonLabel, compact && styles.buttonLabelCompact]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
            >
              {ACTION_LABELS[action]}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the three action buttons equal widths whatever their labels. A label too long
 * for its share shrinks to 0.7 of its size at the least, 14 to 9.8 or 12 to 8.4 when compact,
 * before it is cut.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 12,
    ...shadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.successBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  title: { color: colors.navy, fontSize: 15, fontWeight: '700' },
  subtitle: { color: colors.muted, fontSize: 12, marginTop: 2 },
  view: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  viewLabel: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  buttonWide: { flexDirection: 'row', gap: 6, minHeight: 44 },
  buttonCompact: { flexDirection: 'column', gap: 2, minHeight: 50, paddingVertical: 6 },
  buttonLabel: { color: colors.white, fontWeight: '700', fontSize: 14 },
  buttonLabelCompact: { fontSize: 12 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
