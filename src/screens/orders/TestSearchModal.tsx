/*
 * Lets the user find tests, parameters and packages and tick them into a selection that the caller
 * owns. The typed text and the name-or-code choice live here; together with the patient's gender
 * and age they form one search object, which usePagedLoad turns into rows, a loading flag and an
 * error. Ticks are worked out from selectedIds on every render, and a press only reports the
 * wanted state through a callback, so a box changes once the caller passes a new set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../../controls/AppButton';
import { Checkbox } from '../../controls/Checkbox';
import { ModalPageHeader } from '../../controls/ModalPageHeader';
import { SearchBar } from '../../controls/SearchBar';
import { colors, pageColumn, radius } from '../../controls/theme';
import { TickPress } from '../../controls/TickPress';
import { ApiError } from '../../core/api';
import { type PageAnswer, usePagedLoad } from '../../core/loading/usePagedLoad';
import { orDash } from '../../models/displayText';
import { money, numberOrZero } from '../../models/format';
import { type SearchGroup } from '../../models/testSearch';
import { searchTests } from '../../services/ordersApi';

const SEARCH_PAUSE_MS = 350;

/**
 * Derived from SearchGroup, so a change to the parameter's shape there reaches the callbacks here
 * without a second declaration.
 */
type SearchParameter = SearchGroup['sections'][number]['parameters'][number];

type Props = {
  visible: boolean;
  onClose: () => void;
  gender: string;
  ageValue: string;
  ageUnit: string;
  /**
   * Parameter ids as numbers. Lookups here pass Parameter_Id through numberOrZero first, so the
   * set has to be built with the same conversion or nothing would match.
   */
  selectedIds: ReadonlySet<number>;
  /**
   * Shown as given in the header and on the Done button. It is not counted from selectedIds, so
   * the caller keeps the two in step.
   */
  selectedCount: number;
  /**
   * The second argument is the state wanted after the press, not the present one.
   */
  onToggleParameter: (parameter: SearchParameter, selected: boolean) => void;
  /**
   * A fully ticked group asks for false; a partly ticked or empty one asks for true, so pressing a
   * partial group completes it.
   */
  onToggleGroup: (group: SearchGroup, selected: boolean) => void;
};

/**
 * Only a group can be 'partial'; a single parameter is drawn as 'full' or 'none'.
 */
type Tick = 'full' | 'partial' | 'none';

/**
 * Counts the ticked parameters over all sections of the group. With sections of 3 and 2
 * parameters, 5 ticked gives 'full', 2 gives 'partial' and 0 gives 'none'. The length check
 * matters for a group without parameters: 0 === 0 would otherwise show it as fully ticked.
 */
export function groupTick(group: SearchGroup, selectedIds: ReadonlySet<number>): Tick {
  const all = group.sections.flatMap((section) => section.parameters);
  const ticked = all.filter((p) => selectedIds.has(numberOrZero(p.Parameter_Id))).length;
  if (all.length > 0 && ticked === all.length) return 'full';
  return ticked > 0 ? 'partial' : 'none';
}

/**
 * Everything one search depends on. The text is already trimmed and the age already a number when
 * this is built.
 */
type TestSearch = { text: string; gender: string; age: number; ageUnit: string; byName: boolean };

// One answer holds every match: a single page.
async function searchPage(search: TestSearch): Promise<PageAnswer<SearchGroup>> {
  // The arguments go by position, and text and gender are both plain strings, so swapping them
  // would still compile.
  const groups = await searchTests(
    search.text,
    search.gender,
    search.age,
    search.ageUnit,
    search.byName,
  );
  return { rows: groups, total: groups.length };
}

/**
 * Declared outside the component, like the fetch and error functions, so usePagedLoad receives the
 * same function on every render.
 */
const groupKey = (group: SearchGroup) => group.key;

// Shown even for a 401: the panel covers the screen while the session ends.
const describeSearchError = (error: unknown) =>
  (error instanceof ApiError && error.message) || 'Unable to search tests.';

/**
 * Closing only turns the search into null. The text and the name-or-code choice stay in state
 * while the component is mounted, so reopening it shows the last text again.
 */
export function TestSearchModal({
  visible,
  onClose,
  gender,
  ageValue,
  ageUnit,
  selectedIds,
  selectedCount,
  onToggleParameter,
  onToggleGroup,
}: Props) {
  const [text, setText] = useState('');
  const [byName, setByName] = useState(false);

  const trimmed = text.trim();
  // Measured after trimming: " a " counts as 1 character and is too short, while "ab " counts as 2
  // and is searched as "ab". The field itself keeps the spaces as typed.
  const tooShort = trimmed.length < 2;
  // Hidden or too short: nothing to search, and an answer still on its way must not fill the list.
  const search: TestSearch | null =
    visible && !tooShort
      ? { text: trimmed, gender, age: numberOrZero(ageValue), ageUnit, byName }
      : null;
  const found = usePagedLoad({
    query: search,
    fetchPage: searchPage,
    keyOf: groupKey,
    describeError: describeSearchError,
    typingPause: SEARCH_PAUSE_MS,
  });

  // The order of the cases decides what is shown. Too short comes first, so "a" gives the typing
  // hint rather than an older error, and a blank field gives nothing. While loading, the spinner
  // in the search bar speaks instead. An error wins over the no-match text, which also needs
  // found.loaded so that it does not appear before an answer has come.
  const shownNotice = tooShort
    ? trimmed
      ? 'Type at least 2 characters.'
      : ''
    : found.loading
      ? ''
      : found.error ||
        (found.loaded && found.rows.length === 0
          ? 'No matching test, parameter or package found.'
          : '');

  // Reads selectedIds from the enclosing render. Being a new function each time, it makes FlatList
  // draw its rows again after a tick; if it were memoised without selectedIds, or selectedIds kept
  // out of extraData, the boxes could go stale.
  const renderGroup = ({ item: group }: { item: SearchGroup }) => {
    const tick = groupTick(group, selectedIds);
    // A package's charge is formatted whatever its amount. For any other type a rate of zero
    // leaves the price empty, and the price element is then left out.
    const price =
      group.type === 'PACKAGE'
        ? money(group.packageCharge)
        : numberOrZero(group.rate) !== 0
          ? money(group.rate)
          : '';
    return (
      <View style={styles.group}>
        <TickPress
          style={styles.groupHeader}
          onPress={() => onToggleGroup(group, tick !== 'full')}
          checked={tick === 'full' ? true : tick === 'partial' ? 'mixed' : false}
          label={group.title}
        >
          <TickBox tick={tick} />
          <View style={styles.groupTitles}>
            <Text style={styles.groupTitle}>{group.title}</Text>
            {group.subtitle ? <Text style={styles.groupSubtitle}>{group.subtitle}</Text> : null}
          </View>
          {price ? <Text style={styles.price}>{price}</Text> : null}
        </TickPress>
        {group.sections.map((section, index) => (
          <View key={`${group.key}-${index}`}>
            {section.title ? <Text style={styles.sectionTitle}>{section.title}</Text> : null}
            {section.parameters.map((parameter) => {
              // The same conversion as in groupTick, so a parameter's box and its group's box
              // agree.
              const ticked = selectedIds.has(numberOrZero(parameter.Parameter_Id));
              // Print_Name is preferred, then Parameter_Name, then an empty text. The result
              // serves as both the visible name and the label of the press area.
              const name = String(parameter.Print_Name || parameter.Parameter_Name || '');
              return (
                <TickPress
                  key={String(parameter.Parameter_Id)}
                  style={styles.parameter}
                  onPress={() => onToggleParameter(parameter, !ticked)}
                  checked={ticked}
                  label={name}
                >
                  <TickBox tick={ticked ? 'full' : 'none'} />
                  <Text style={styles.parameterName}>{name}</Text>
                </TickPress>
              );
            })}
          </View>
        ))}
      </View>
    );
  };

  // The back arrow, Done and Android's back button (through onRequestClose) all just close. None
  // of them undoes a tick, because each one was reported when it was pressed. With
  // keyboardShouldPersistTaps set to "handled", a tap on a row ticks it even while the keyboard is
  // open. The notice stands in for an empty list, so it stays hidden as long as there are rows.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={[styles.screen, pageColumn]}>
        <ModalPageHeader
          title="Search Test"
          onBack={onClose}
          right={<Text style={styles.count}>{`${selectedCount} selected`}</Text>}
        />
        <View style={styles.controls}>
          <Checkbox
            checked={byName}
            onChange={setByName}
            label={byName ? 'Searching by name' : 'Searching by code'}
          />
          <SearchBar
            value={text}
            onChangeText={setText}
            placeholder="Test / Parameter / Package"
            autoFocus
            autoCapitalize={byName ? 'words' : 'characters'}
            trailing={
              found.loading ? <ActivityIndicator size="small" color={colors.green} /> : null
            }
          />
          <Text style={styles.criteria}>
            {`For: ${orDash(gender)} • ${orDash(ageValue)} ${ageUnit}`}
          </Text>
        </View>
        <FlatList
          data={found.rows}
          keyExtractor={(group) => group.key}
          renderItem={renderGroup}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListEmptyComponent={shownNotice ? <Text style={styles.notice}>{shownNotice}</Text> : null}
        />
        <View style={styles.footer}>
          <AppButton title={`Done (${selectedCount})`} icon="checkmark" onPress={onClose} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Only draws the state; the surrounding TickPress takes the press. Full and partial share the
 * filled box and differ in the icon.
 */
function TickBox({ tick }: { tick: Tick }) {
  return (
    <View style={[styles.box, tick !== 'none' && styles.boxOn]}>
      {tick === 'full' ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
      {tick === 'partial' ? <Ionicons name="remove" size={14} color={colors.white} /> : null}
    </View>
  );
}

/**
 * In TickBox boxOn follows box, so its colours replace the white fill and grey-state border.
 * groupTitles takes the free width, which pushes the price to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  count: { color: colors.greenDeep, fontWeight: '700' },
  controls: { padding: 14, gap: 10 },
  criteria: { color: colors.muted, fontSize: 12 },
  list: { paddingHorizontal: 14, paddingBottom: 20 },
  notice: { textAlign: 'center', color: colors.muted, marginTop: 30 },
  group: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 12,
    marginBottom: 10,
  },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  groupTitles: { flex: 1 },
  groupTitle: { color: colors.navy, fontWeight: '700', fontSize: 15 },
  groupSubtitle: { color: colors.muted, fontSize: 12 },
  price: { color: colors.greenDeep, fontWeight: '700' },
  sectionTitle: { color: colors.greenDeep, fontWeight: '700', fontSize: 13, marginTop: 10 },
  parameter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingLeft: 8,
  },
  parameterName: { flex: 1, color: colors.text },
  box: {
    width: 19,
    height: 19,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.checkBorder,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.green, borderColor: colors.green },
  footer: {
    padding: 14,
    backgroundColor: colors.white,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
});
