/*
 * Lists the chosen test parameters with their rates, under a heading for each run of rows that
 * share a test. Rows and rates are two arrays matched by position, and both are computed by the
 * parent; this card only formats them. Searching, removing one row and removing all are reported
 * through callbacks, so the list changes when the parent passes new rows. In a read-only form
 * these three controls are not drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../controls/AppButton';
import { SectionCard } from '../../controls/FormFields';
import { colors, radius } from '../../controls/theme';
import { formatAmount, textOr } from '../../models/format';
import { type SelectedParameter } from '../../models/selectedParameter';

export type SelectedTestsCardProps = {
  /**
   * Rows of one test must stand next to each other, since the headings come from comparing
   * neighbours. Parameter_Id must be unique in the list because it is the React key.
   */
  rows: SelectedParameter[];
  /** The rate of each row, in the rows' order. */
  rates: readonly number[];
  /**
   * Any id above 0 shows the "Package price applied" badge; 0 means no package. The id does not
   * alter the rates shown here.
   */
  appliedPackageId: number;
  editable: boolean;
  onSearch: () => void;
  /**
   * Receives the row itself, not its index, so the parent can find it whatever the order of its
   * own list.
   */
  onRemoveRow: (row: SelectedParameter) => void;
  onRemoveAll: () => void;
};

/** The chosen parameters grouped under their tests, each with its rate, and the way to add more. */
export function SelectedTestsCard({
  rows,
  rates,
  appliedPackageId,
  editable,
  onSearch,
  onRemoveRow,
  onRemoveAll,
}: SelectedTestsCardProps) {
  // The count in the title is of parameters, not tests: two tests with three parameters each show
  // 6. The button that removes all needs at least one row as well as an editable form.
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
          <Text style={styles.badgeText}>Package price applied</Text>
        </View>
      ) : null}
      {rows.length === 0 ? (
        <Text style={styles.empty}>No test parameters selected.</Text>
      ) : (
        rows.map((row, index) => {
          // The print name is preferred, and the parameter name stands in when it is empty. The
          // same text labels the remove button, so a screen reader announces which row will go.
          const name = textOr(row.Print_Name) || textOr(row.Parameter_Name);
          // The index check comes first so that rows[-1] is never read. For Test_Id values 3, 3, 5
          // the headings stand above the first and third rows; with 3, 5, 3 the heading of test 3
          // would appear twice.
          const newTest = index === 0 || row.Test_Id !== rows[index - 1].Test_Id;
          // The serial number runs on across tests and does not restart under a new heading. The
          // rate is read by the same index, so rates needs one entry for each row.
          return (
            <View key={String(row.Parameter_Id)}>
              {newTest ? <Text style={styles.testName}>{textOr(row.Test_Name)}</Text> : null}
              <View style={styles.paramRow}>
                <Text style={styles.serial}>{index + 1}</Text>
                <Text style={styles.paramName}>{name}</Text>
                <Text style={styles.paramRate}>{formatAmount(rates[index])}</Text>
                {editable ? (
                  <Pressable
                    onPress={() => onRemoveRow(row)}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${name}`}
                    hitSlop={8}
                  >
                    <Ionicons name="close-circle" size={18} color={colors.danger} />
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        })
      )}
    </SectionCard>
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
  testName: { color: colors.greenDeep, fontWeight: '700', fontSize: 13, marginTop: 12 },
  paramRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 7,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  serial: { width: 22, color: colors.muted, fontSize: 12 },
  paramName: { flex: 1, color: colors.navy },
  paramRate: { color: colors.navy, fontWeight: '600' },
});
