/*
 * Draws the result entry screen of one order, with useResultEntry holding its state and doing its
 * work. The hook gets the navigation object and route params and gives back rows, flags and
 * handlers, which this component hands to the row list, the summary card, the report actions and
 * the inputs modal. Edits travel back through the same object, so the screen keeps no state of its
 * own. Its one effect keeps the navigation bar in step with the loaded order.
 */
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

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
  // Reduced to a boolean so that the effect below depends on whether an order is there, not on the
  // identity of the header object.
  const historyOpens = !!header?.Order_Id;
  const { openHistory } = entry;

  // Runs before paint, so the bar does not first show an old title. The effect lists only the
  // values it reads, so it sets the options again when one of them changes and not on every
  // keystroke in a row.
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

  // Must stay below the hooks above: returning earlier would change the number of hooks called
  // between the loading render and the next one.
  if (entry.loading) return <LoadingScreen text="Loading test results..." />;

  // Reload appears here only for a conflict on writing results; a conflict on inputs offers its
  // reload inside the modal instead. The header can still be absent once loading ends, and then
  // the report actions are left out.
  const above = (
    <View style={styles.above}>
      {entry.message ? (
        <View>
          <AlertBox type="danger" message={entry.message} />
          {entry.conflict?.write === 'results' ? (
            <AppButton
              title="Reload"
              variant="outline"
              icon="refresh"
              onPress={entry.reloadChanges}
              disabled={!entry.editable}
              style={styles.reload}
            />
          ) : null}
        </View>
      ) : null}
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
    </View>
  );

  // The footer's Report button calls openReport through an arrow function so that the press event
  // is not passed as an argument. The modal is mounted only while a dialog exists, and its key is
  // the opening value, so a new opening starts with fresh component state.
  return (
    <View style={styles.screen}>
      <ResultRowList
        rows={rows}
        editable={entry.editable}
        onEdit={entry.editRow}
        onOpenInputs={entry.openInputs}
        header={above}
        refreshing={entry.refreshing}
        onRefresh={entry.refresh}
      />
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
          onReload={entry.conflict?.write === 'inputs' ? entry.reloadChanges : undefined}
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
  above: { gap: 10 },
  reload: { alignSelf: 'flex-start', marginTop: -4 },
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
