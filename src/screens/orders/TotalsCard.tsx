/*
 * Lays out the order's amounts, two of which can be typed. The card calculates nothing: the totals
 * arrive ready, the discount and the advance come in as text, and each keystroke is filtered by
 * decimalText and handed to the caller, whose new value then appears in the field. The only state
 * held here is whether an input has the focus.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { SectionCard } from '../../controls/FormFields';
import { colors, radius } from '../../controls/theme';
import { money } from '../../models/format';
import { type OrderTotals } from '../../models/pricing';

import { decimalText } from './orderFieldEdits';

export type TotalsCardProps = {
  totals: OrderTotals;
  /** The discount and the advance as typed. */
  discount: string;
  /**
   * Text rather than a number, so an unfinished entry such as "12." can stay in the field while
   * the user types.
   */
  paid: string;
  /**
   * Governs both inputs together.
   */
  editable: boolean;
  onDiscountChange: (text: string) => void;
  onPaidChange: (text: string) => void;
  /** Leaving either amount brings both back within what the order allows. */
  onAmountBlur: () => void;
};

/** What the order costs: total, discount, net, advance paid and the balance left. */
export function TotalsCard({
  totals,
  discount,
  paid,
  editable,
  onDiscountChange,
  onPaidChange,
  onAmountBlur,
}: TotalsCardProps) {
  // Typed text is filtered before it leaves the card: a pasted "Rs 1,250.50" reaches the callback
  // as "1250.50". Both inputs share onAmountBlur, since a change to one amount can affect what the
  // other may be.
  return (
    <SectionCard>
      <TotalLine label="Total Amount:" value={money(totals.total)} style={styles.totalValue} />
      <AmountInput
        label="Discount:"
        value={discount}
        editable={editable}
        onChangeText={(text) => onDiscountChange(decimalText(text))}
        onBlur={onAmountBlur}
      />
      <TotalLine label="Net Amount:" value={money(totals.net)} style={styles.bold} />
      <AmountInput
        label="Advance Paid:"
        value={paid}
        editable={editable}
        onChangeText={(text) => onPaidChange(decimalText(text))}
        onBlur={onAmountBlur}
      />
      <TotalLine
        label="Balance Amount:"
        value={money(totals.balance)}
        style={styles.balanceValue}
      />
    </SectionCard>
  );
}

/**
 * The passed style comes after totalText and so overrides it: the balance line replaces the navy
 * colour but keeps the font size of 15.
 */
function TotalLine({ label, value, style }: { label: string; value: string; style?: object }) {
  return (
    <View style={styles.totalLine}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text style={[styles.totalText, style]}>{value}</Text>
    </View>
  );
}

/**
 * A controlled input: it shows the value it is given, so a caller that ignored onChangeText would
 * leave the field unchanged.
 */
function AmountInput({
  label,
  value,
  editable,
  onChangeText,
  onBlur,
}: {
  label: string;
  value: string;
  editable: boolean;
  onChangeText: (text: string) => void;
  onBlur: () => void;
}) {
  // Kept per input, so focusing the discount does not highlight the advance.
  const [focused, setFocused] = useState(false);
  // Later styles win, and the focused and read-only looks exclude each other because the first
  // needs editable to be true. The colon is cut from the accessibility label, so "Discount:" is
  // announced as "Discount".
  return (
    <View style={styles.totalLine}>
      <Text style={styles.totalLabel}>{label}</Text>
      <TextInput
        style={[
          styles.amountInput,
          // A field that became read-only while it had the focus (a save) shows no focus.
          focused && editable && styles.amountFocused,
          !editable && styles.amountReadOnly,
        ]}
        value={value}
        editable={editable}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          // The highlight has to be cleared here as well as the caller told; passing onBlur
          // straight to the input would leave the field looking focused.
          setFocused(false);
          onBlur();
        }}
        keyboardType="decimal-pad"
        selectTextOnFocus
        accessibilityLabel={label.replace(':', '')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  totalLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
  },
  totalLabel: { color: colors.text, fontSize: 14 },
  totalText: { color: colors.navy, fontSize: 15 },
  bold: { fontWeight: '700' },
  totalValue: { fontWeight: '700', color: colors.greenDeep },
  balanceValue: { fontWeight: '700', color: colors.danger },
  amountInput: {
    minWidth: 120,
    minHeight: 40,
    textAlign: 'right',
    borderColor: colors.inputBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    color: colors.navy,
    backgroundColor: colors.white,
    // The border shows the focus in the theme's colour; the browser's own ring would draw another.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  amountFocused: { borderColor: colors.green, backgroundColor: colors.inputFocusBg },
  amountReadOnly: { backgroundColor: colors.readOnlyBg, borderColor: colors.readOnlyBorder },
});
