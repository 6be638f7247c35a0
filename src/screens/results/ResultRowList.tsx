import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import { type ResultInput, type ResultRow } from '../../models/resultEntry';

import { ResultRowCard } from './ResultRowCard';

type Props = {
  rows: readonly ResultRow[];
  editable: boolean;
  onEdit: (detailId: number, change: Partial<ResultInput>) => void;
  onOpenInputs: (detailId: number) => void;
};

/** The row cards in row order, each test's under a heading of its own. */
export function ResultRowList({ rows, editable, onEdit, onOpenInputs }: Props) {
  if (rows.length === 0) return <Text style={styles.empty}>No test parameters found.</Text>;
  return rows.map((row, index) => (
    <Fragment key={row.detail.Detail_Id}>
      {index === 0 || rows[index - 1]!.detail.Test_Id !== row.detail.Test_Id ? (
        <View style={styles.testHeading}>
          <Text style={styles.testCode}>{orDash(row.detail.Test_Code)}</Text>
          {row.detail.Test_Name ? (
            <Text style={styles.testName}>{row.detail.Test_Name}</Text>
          ) : null}
        </View>
      ) : null}
      <ResultRowCard row={row} editable={editable} onEdit={onEdit} onOpenInputs={onOpenInputs} />
    </Fragment>
  ));
}

const styles = StyleSheet.create({
  empty: { color: colors.muted, textAlign: 'center', marginTop: 24 },
  testHeading: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 6 },
  testCode: { color: colors.navy, fontWeight: '800', fontSize: 14 },
  testName: { color: colors.text, fontSize: 13, flexShrink: 1 },
});
