/*
 * Draws the row of buttons for an order form and hands each press to a callback from the parent.
 * It holds no state of its own: the mode picks between a pair of AppButtons for editing and a set
 * of BarAction buttons for viewing. A single busy flag reaches both sets, so while an operation
 * runs none of the viewing actions can start a second one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type OrderFormMode } from '../../app/routes';
import { AppButton } from '../../controls/AppButton';
import { colors, type IconName } from '../../controls/theme';

export type OrderActionBarProps = {
  mode: OrderFormMode;
  /** A save, update or delete is under way. */
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
  onNew: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onBill: () => void;
  onResult: () => void;
};

/** The bar under the form: Cancel and Save/Update while editing, the order's actions while viewing. */
export function OrderActionBar({
  mode,
  busy,
  onCancel,
  onSave,
  onNew,
  onEdit,
  onDelete,
  onBill,
  onResult,
}: OrderActionBarProps) {
  // Any mode other than VIEW counts as editing, so NEW and EDIT share one pair and differ only in
  // the title: EDIT gives Update, NEW gives Save. Cancel is disabled while busy, whereas the save
  // button gets the loading flag with its own text.
  return (
    <View style={styles.actionBar}>
      {mode !== 'VIEW' ? (
        <>
          <AppButton
            title="Cancel"
            icon="close"
            variant="danger"
            onPress={onCancel}
            disabled={busy}
            style={styles.barButton}
          />
          <AppButton
            title={mode === 'EDIT' ? 'Update' : 'Save'}
            icon="save-outline"
            onPress={onSave}
            loading={busy}
            loadingText="Saving..."
            style={styles.barButton}
          />
        </>
      ) : (
        <>
          <BarAction icon="add-circle-outline" label="New" onPress={onNew} disabled={busy} />
          <BarAction icon="create-outline" label="Edit" onPress={onEdit} disabled={busy} />
          <BarAction
            icon="trash-outline"
            label="Delete"
            onPress={onDelete}
            disabled={busy}
            danger
          />
          <BarAction icon="receipt-outline" label="Bill" onPress={onBill} disabled={busy} />
          <BarAction
            icon="document-text-outline"
            label="Result"
            onPress={onResult}
            disabled={busy}
          />
        </>
      )}
    </View>
  );
}

/**
 * Used for the viewing actions, where five buttons share the width: an icon over a small label
 * takes less room than a full AppButton.
 */
function BarAction({
  icon,
  label,
  onPress,
  disabled,
  danger,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * May be left out, which means enabled; the double negation below turns undefined into false for
   * the accessibility state.
   */
  disabled?: boolean;
  danger?: boolean;
}) {
  // The danger flag changes the colour alone; any confirmation before deleting is up to the
  // onDelete callback.
  const color = danger ? colors.danger : colors.greenDeep;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.barAction,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
    >
      <Ionicons name={icon} size={22} color={color} />
      <Text style={[styles.barLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actionBar: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    backgroundColor: colors.white,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  barButton: { flex: 1 },
  barAction: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 4 },
  barLabel: { fontSize: 12, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
});
