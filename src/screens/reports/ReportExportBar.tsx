/*
 * Draws one button for each entry of REPORT_ACTIONS and passes the pressed action to onExport.
 * Icon, label and colour are looked up by action in the tables of ReportActions, so this row needs
 * no case for a single export.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTION_COLORS, ACTION_ICONS, ACTION_LABELS } from '../../controls/ReportActions';
import { colors } from '../../controls/theme';
import { REPORT_ACTIONS, type ReportAction } from '../../models/reportActions';

/**
 * One flag covers the whole row: the buttons are never switched off singly.
 */
type Props = { disabled: boolean; onExport: (action: ReportAction) => void };

/** The viewer's three exports side by side, each in its colour. */
export function ReportExportBar({ disabled, onExport }: Props) {
  // The index only places the dividers: the first button has no left line, so three buttons get
  // two lines. The action is the React key, so the list must not repeat one.
  return (
    <View style={styles.actionBar}>
      {REPORT_ACTIONS.map((action, index) => (
        <Pressable
          key={action}
          accessibilityRole="button"
          accessibilityLabel={ACTION_LABELS[action]}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onExport(action)}
          style={({ pressed }) => [
            styles.action,
            index > 0 && styles.actionDivider,
            (pressed || disabled) && styles.faint,
          ]}
        >
          <Ionicons name={ACTION_ICONS[action]} size={22} color={ACTION_COLORS[action]} />
          <Text style={[styles.actionLabel, { color: ACTION_COLORS[action] }]}>
            {ACTION_LABELS[action]}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * With flex 1 the buttons share the width equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  actionBar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, gap: 2 },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
  actionLabel: { fontSize: 13, fontWeight: '700' },
  faint: { opacity: 0.4 },
});
