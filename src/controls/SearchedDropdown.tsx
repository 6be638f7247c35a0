import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePagedLoad } from '../core/loading/usePagedLoad';
import { type PickListPage } from '../models/pickListRecords';

import {
  DropdownFrame,
  dropdownStyles,
  type ChoiceLook,
  type DropdownLookProps,
} from './DropdownFrame';
import { describeRecord, fieldText, type DropdownRecord, type FieldOf } from './dropdownRecords';
import { colors } from './theme';
import { useOpenList } from './useOpenList';

export type SearchedDropdownProps<R extends DropdownRecord> = DropdownLookProps & {
  /** Page `page` (from 1) of the records matching `text`; the empty text asks for all. */
  search: (text: string, page: number) => Promise<PickListPage<R>>;
  /** The text a failed search shows under the rows; null shows none. */
  describeError: (error: unknown) => string | null;
  valueField: FieldOf<R>;
  displayField: FieldOf<R>;
  /** The fields shown under each record, in this order; without it, all of the record's fields. */
  extraFields?: readonly FieldOf<R>[];
  /** The chosen record's display text; the list never changes it itself. */
  value?: string;
  /** A first row that stands for no choice at all; choosing it calls only `onClear`. */
  allowEmpty?: boolean;
  emptyLabel?: string;
  onSelect?: (record: R) => void;
  onChange?: (value: R[FieldOf<R>], record: R) => void;
  /** Given, the field shows a clear button while it holds a value. */
  onClear?: () => void;
  /** Offer the typed text as a new entry while no listed record shows the same text. */
  allowFreeText?: boolean;
  freeTextLabel?: string;
  onFreeText?: (text: string) => void;
};

const TYPING_PAUSE_MS = 350;

/** A pick list of records searched page by page as the user types and scrolls. */
export function SearchedDropdown<R extends DropdownRecord>({
  search,
  describeError,
  valueField,
  displayField,
  extraFields,
  value = '',
  allowEmpty = false,
  emptyLabel = 'None',
  onSelect,
  onChange,
  onClear,
  allowFreeText = false,
  freeTextLabel = 'Use',
  onFreeText,
  ...look
}: SearchedDropdownProps<R>) {
  const list = useOpenList();
  const keyOf = (record: R) => fieldText(record[valueField]);
  // Closed, nothing is looked for: an answer still on its way is dropped and the rows go.
  const found = usePagedLoad({
    query: list.open ? { text: list.typing ? list.query.trim() : '' } : null,
    fetchPage: async (query, page, held) => {
      const answer = await search(query.text, page);
      return {
        rows: answer.records,
        total: held + answer.records.length,
        totalPages: answer.hasMore ? page + 1 : page,
      };
    },
    keyOf,
    describeError,
    typingPause: list.typing ? TYPING_PAUSE_MS : 0,
  });

  const typed = list.query.trim();
  const sameText = (record: R) =>
    fieldText(record[displayField]).trim().toLowerCase() === typed.toLowerCase();
  // Offered only once the list for this very text has answered: tapped earlier, it would make a
  // second record of a patient the search was about to show.
  const showFreeText =
    allowFreeText &&
    list.typing &&
    typed !== '' &&
    found.loaded &&
    !found.loading &&
    !found.rows.some(sameText);
  // Only a page 1 that arrived carries the empty choice; a failed one empties the list.
  const showEmptyChoice = allowEmpty && found.loaded;
  const editable = look.editable ?? true;
  const chooseRecord = (record: R) =>
    list.choose(() => {
      onSelect?.(record);
      onChange?.(record[valueField], record);
    });
  const chooseEmpty = () => list.choose(() => onClear?.());

  return (
    <DropdownFrame
      {...look}
      list={list}
      searchable
      shownText={value}
      onClear={editable && value !== '' && onClear && !list.typing ? onClear : undefined}
      onNearEnd={found.loadMore}
      freeText={
        showFreeText
          ? {
              text: `${freeTextLabel} “${typed}”`,
              onPress: () => list.choose(() => onFreeText?.(typed)),
            }
          : null
      }
      error={found.error}
      loading={found.loading}
      choices={[
        ...(showEmptyChoice ? [chooseEmpty] : []),
        ...found.rows.map((record) => () => chooseRecord(record)),
      ]}
    >
      {(lookOf) => {
        const firstRecord = showEmptyChoice ? 1 : 0;
        const empty = lookOf(0);
        return (
          <>
            {showEmptyChoice ? (
              <Pressable
                role="option"
                aria-selected={false}
                nativeID={empty.nativeID}
                onPress={chooseEmpty}
                style={({ pressed }) => [
                  dropdownStyles.row,
                  (pressed || empty.active) && dropdownStyles.pressed,
                ]}
              >
                <Text style={dropdownStyles.optionText}>{emptyLabel}</Text>
              </Pressable>
            ) : null}
            {found.rows.map((record, index) => (
              <RecordRow
                key={`record:${keyOf(record)}`}
                record={record}
                valueField={valueField}
                displayField={displayField}
                extraFields={extraFields}
                look={lookOf(firstRecord + index)}
                onPress={() => chooseRecord(record)}
              />
            ))}
          </>
        );
      }}
    </DropdownFrame>
  );
}

function RecordRow<R extends DropdownRecord>({
  record,
  valueField,
  displayField,
  extraFields,
  look,
  onPress,
}: {
  record: R;
  valueField: FieldOf<R>;
  displayField: FieldOf<R>;
  extraFields?: readonly FieldOf<R>[];
  look: ChoiceLook;
  onPress: () => void;
}) {
  const layout = describeRecord(record, valueField, displayField, extraFields);
  return (
    <Pressable
      role="option"
      aria-selected={false}
      nativeID={look.nativeID}
      onPress={onPress}
      style={({ pressed }) => [
        dropdownStyles.row,
        styles.recordRow,
        (pressed || look.active) && dropdownStyles.pressed,
      ]}
    >
      {layout.singleLine ? (
        <Text style={dropdownStyles.optionText}>{layout.title}</Text>
      ) : (
        <>
          <View style={styles.titleLine}>
            <Text style={styles.title}>{layout.title}</Text>
            {layout.tag ? (
              <Text style={styles.detail}>
                <Text style={styles.bold}>{layout.tag.name}</Text>: {layout.tag.value}
              </Text>
            ) : null}
          </View>
          {layout.details.map((detail) => (
            <Text key={detail.name} style={styles.detail}>
              <Text style={styles.bold}>{detail.name}</Text> : {detail.value}
            </Text>
          ))}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  recordRow: { gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.openList },
  detail: { fontSize: 12, color: colors.text },
  bold: { fontWeight: '700' },
});
