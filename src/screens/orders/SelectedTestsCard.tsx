import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../controls/AppButton';
import { SectionCard } from '../../controls/FormFields';
import { colors, radius, type IconName } from '../../controls/theme';
import { formatAmount } from '../../models/format';
import { type SelectedParameter } from '../../models/selectedParameter';
import {
  packageBadge,
  selectedTestLines,
  type SelectedTestLine,
} from '../../models/selectedTestLines';

export type SelectedTestsCardProps = {
  rows: SelectedParameter[];
  appliedPackageId: number;
  editable: boolean;
  onSearch: () => void;
  onRemoveRow: (row: SelectedParameter) => void;
  onRemoveAll: () => void;
};

/** The chosen tests, each on one line with its price and its parameters under it, and the way to add more. */
export function SelectedTestsCard({
  rows,
  appliedPackageId,
  editable,
  onSearch,
  onRemoveRow,
  onRemoveAll,
}: SelectedTestsCardProps) {
  const lines = useMemo(() => selectedTestLines(rows, appliedPackageId), [rows, appliedPackageId]);
  const removable = editable ? onRemoveRow : null;
  return (
    <SectionCard
      title={`Selected Test Parameters (${rows.length})`}
      right={
        editable && rows.length > 0 ? (
          <Pressable
            onPress={onRemoveAll}
            style={styles.removeAll}
            accessibilityRole="button"
            accessibilityLabel="Remove All Parameters"
          >
            <Ionicons name="close" size={14} color={colors.danger} />
            <Text style={styles.removeAllText}>All</Text>
          </Pressable>
        ) : undefined
      }
    >
      {editable ? (
        <AppButton
          title="Search Test / Package"
          icon="search"
          variant="outline"
          onPress={onSearch}
        />
      ) : null}
      {appliedPackageId > 0 ? (
        <View style={styles.badge}>
          <Ionicons name="cube-outline" size={14} color={colors.success} />
          <Text style={styles.badgeText}>{packageBadge(rows, appliedPackageId)}</Text>
        </View>
      ) : null}
      {rows.length === 0 ? <Text style={styles.empty}>No test parameters selected.</Text> : null}
      {lines.package ? (
        <View>
          <PricedLine icon="cube-outline" name={lines.package.name} price={lines.package.price} />
          <View style={styles.inPackage}>
            {lines.package.tests.map((test) => (
              <TestLines key={test.key} test={test} onRemoveRow={removable} />
            ))}
          </View>
        </View>
      ) : null}
      {lines.tests.map((test) => (
        <TestLines key={test.key} test={test} onRemoveRow={removable} />
      ))}
    </SectionCard>
  );
}

function PricedLine({
  name,
  price,
  icon,
}: {
  name: string;
  price: number | null;
  icon?: IconName;
}) {
  return (
    <View style={styles.testRow}>
      {icon ? <Ionicons aria-hidden name={icon} size={15} color={colors.greenDeep} /> : null}
      <Text style={styles.testName}>{name}</Text>
      <Text style={price === null ? styles.included : styles.testPrice}>
        {price === null ? 'included' : formatAmount(price)}
      </Text>
    </View>
  );
}

/** A test on one line with its price, and its parameters under it. */
function TestLines({
  test,
  onRemoveRow,
}: {
  test: SelectedTestLine;
  onRemoveRow: ((row: SelectedParameter) => void) | null;
}) {
  return (
    <View>
      <PricedLine name={test.name} price={test.price} />
      {test.parameters.map((parameter) => (
        <View key={String(parameter.row.Parameter_Id)} style={styles.paramRow}>
          <Text style={styles.serial}>{parameter.serial}</Text>
          <Text style={styles.paramName}>{parameter.name}</Text>
          {parameter.price === null ? null : (
            <Text style={styles.paramRate}>{formatAmount(parameter.price)}</Text>
          )}
          {onRemoveRow ? (
            <Pressable
              onPress={() => onRemoveRow(parameter.row)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${parameter.name}`}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={18} color={colors.danger} />
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  removeAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerBg,
  },
  removeAllText: { color: colors.danger, fontSize: 12, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.successBg,
    borderColor: colors.successBorder,
    borderWidth: 1,
  },
  badgeText: { color: colors.success, fontSize: 12, fontWeight: '700' },
  empty: { color: colors.muted, textAlign: 'center', marginVertical: 14 },
  testRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingBottom: 4,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  testName: { flex: 1, color: colors.greenDeep, fontWeight: '700', fontSize: 14 },
  testPrice: { color: colors.navy, fontWeight: '700' },
  included: { color: colors.muted, fontSize: 12 },
  inPackage: { paddingLeft: 12 },
  paramRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 5,
    paddingLeft: 4,
  },
  serial: { width: 22, color: colors.muted, fontSize: 12 },
  paramName: { flex: 1, color: colors.text, fontSize: 13 },
  paramRate: { color: colors.text, fontSize: 13 },
});
