/*
 * Asks for one reason per result in the server's question before a save can go again. The choices
 * live in the parent: each selection goes up through onChoose and comes back in chosen, from which
 * the select fields and the Save button are both worked out. The frame and buttons take their
 * styles from the other reason dialog, so the two look alike.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { SelectField } from '../../controls/FormFields';
import { colors } from '../../controls/theme';
import { changeLine } from '../../models/previousResult';
import { type DeltaReasons, type ResultRow } from '../../models/resultEntry';
import { type DeltaQuestion } from '../../models/resultEntryState';

import { dialogStyles } from './ReasonDialog';

type Props = {
  question: DeltaQuestion;
  /**
   * Searched only for the parameter names; which results are listed depends on the question alone.
   */
  rows: readonly ResultRow[];
  /**
   * Reason codes keyed by detail id; a result without an entry has no choice yet.
   */
  chosen: DeltaReasons;
  /**
   * An empty code stands for no choice, as it is the value of the placeholder option.
   */
  onChoose: (detailId: number, code: string) => void;
  onCancel: () => void;
  onSave: () => void;
};

/**
 * The server refused a save for results that jumped from the patient's previous ones: its
 * message, and for each such result a choice of the server's reasons; Save sends them.
 */
export function DeltaReasonsDialog({ question, rows, chosen, onChoose, onCancel, onSave }: Props) {
  // Every result offers the same list. The placeholder's empty value matches the fallback given to
  // a select field without a choice, so an unanswered result shows "Choose a reason".
  const options = [
    { value: '', label: 'Choose a reason' },
    ...question.reasons.map(({ code, label }) => ({ value: code, label })),
  ];
  // A missing entry and an empty code both count as unanswered: with results 4 and 9 and only 4
  // chosen, Save stays disabled. An empty result list would pass at once, since every is true for
  // no items.
  const allChosen = question.results.every(({ detailId }) => !!chosen[detailId]);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.card} aria-modal accessibilityLabel="Reason for the change">
          <Text style={dialogStyles.title} role="heading">
            Reason for the change
          </Text>
          <AlertBox type="danger" message={question.message} />
          <ScrollView contentContainerStyle={styles.list}>
            {question.results.map((result) => {
              // Matched by id, not by position, because the question may name only some of the
              // rows. If no row matches, detail is undefined and the name below falls back to
              // "Result".
              const detail = rows.find((row) => row.detail.Detail_Id === result.detailId)?.detail;
              const name = detail?.Parameter_Name || 'Result';
              return (
                <View key={result.detailId} style={styles.result}>
                  <Text style={styles.name}>{name}</Text>
                  <Text style={styles.line}>
                    {changeLine(result.previousValue, result.previousOn, result.change)}
                  </Text>
                  <SelectField
                    label={`Reason for ${name}`}
                    hideLabel
                    value={chosen[result.detailId] ?? ''}
                    options={options}
                    onChange={(code) => onChoose(result.detailId, code)}
                  />
                </View>
              );
            })}
          </ScrollView>
          <View style={dialogStyles.buttons}>
            <AppButton
              title="Cancel"
              variant="outline"
              onPress={onCancel}
              style={dialogStyles.button}
            />
            <AppButton
              title="Save"
              icon="save-outline"
              onPress={onSave}
              disabled={!allChosen}
              style={dialogStyles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  result: { gap: 4 },
  name: { color: colors.navy, fontWeight: '700', fontSize: 14 },
  line: { color: colors.text, fontSize: 13 },
});
