import { useLayoutEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { ReportActions } from '../../controls/ReportActions';
import { colors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import { headerButton } from '../shared/HeaderButton';
import { LoadingScreen } from '../shared/LoadingScreen';

import { AddInputsModal } from './AddInputsModal';
import { ResultRowList } from './ResultRowList';
import { ResultSummaryCard } from './ResultSummaryCard';
import { useResultEntry } from './useResultEntry';

export function TestResultEntryScreen({ navigation, route }: ScreenProps<'TestResultEntry'>) {
  const entry = useResultEntry(navigation, route.params);
  const { header, rows, saving } = entry;
  const referenceNo = header?.Reference_No;
  const historyOpens = !!header?.Order_Id;
  const { openHistory } = entry;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: referenceNo || 'Test Results',
      headerRight: historyOpens
        ? headerButton({
            icon: 'time-outline',
            label: 'Patient test history',
            onPress: openHistory,
          })
        : undefined,
    });
  }, [navigation, referenceNo, historyOpens, openHistory]);

  if (entry.loading) return <LoadingScreen text="Loading test results..." />;

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={entry.refreshing} onRefresh={entry.refresh} />}
      >
        {entry.message ? <AlertBox type="danger" message={entry.message} /> : null}
        {header ? (
          <ReportActions
            title="Test Result Report"
            icon="document-text-outline"
            subtitle={
              entry.unsaved
                ? 'Save results first to include the changes'
                : `Reference No: ${orDash(referenceNo)}`
            }
            onOpen={entry.openReport}
            disabled={saving}
          />
        ) : null}
        <ResultSummaryCard
          header={header}
          entered={entry.entered}
          rowCount={rows.length}
          unsaved={entry.unsaved}
        />
        <ResultRowList
          rows={rows}
          editable={entry.editable}
          onEdit={entry.editRow}
          onOpenInputs={entry.openInputs}
        />
      </ScrollView>
      <View style={styles.footer}>
        <AppButton
          title="Report"
          variant="outline"
          icon="document-text-outline"
          onPress={() => entry.openReport()}
          disabled={!header || saving}
          style={styles.button}
        />
        <AppButton
          title="Save"
          icon="save-outline"
          onPress={entry.save}
          loading={saving}
          loadingText="Saving..."
          disabled={!header}
          style={styles.button}
        />
      </View>
      {entry.dialog ? (
        <AddInputsModal
          key={entry.dialog.opening}
          dialog={entry.dialog}
          busy={entry.updatingInputs}
          onChange={entry.editInputs}
          onInfoChange={entry.editInfo}
          onClose={entry.closeInputs}
          onUpdate={entry.updateInputs}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 14, gap: 10, paddingBottom: 28 },
  footer: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    backgroundColor: colors.white,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  button: { flex: 1 },
});
