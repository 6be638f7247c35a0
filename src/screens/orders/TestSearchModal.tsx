import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../../controls/AppButton';
import { Checkbox } from '../../controls/Checkbox';
import { SearchBar } from '../../controls/SearchBar';
import { colors, radius } from '../../controls/theme';
import { ApiError } from '../../core/api';
import { money, numberOrZero } from '../../models/format';
import { flattenSearchGroups, type SearchGroup } from '../../models/orderForm';
import { searchTests } from '../../services/ordersApi';

const SEARCH_PAUSE_MS = 350;

type SearchParameter = SearchGroup['sections'][number]['parameters'][number];

type Props = {
  visible: boolean;
  onClose: () => void;
  gender: string;
  ageValue: string;
  ageUnit: string;
  selectedIds: ReadonlySet<number>;
  selectedCount: number;
  onToggleParameter: (parameter: SearchParameter, selected: boolean) => void;
  onToggleGroup: (group: SearchGroup, selected: boolean) => void;
};

type Tick = 'full' | 'partial' | 'none';

export function groupTick(group: SearchGroup, selectedIds: ReadonlySet<number>): Tick {
  const all = group.sections.flatMap((section) => section.parameters);
  const ticked = all.filter((p) => selectedIds.has(numberOrZero(p.Parameter_Id))).length;
  if (all.length > 0 && ticked === all.length) return 'full';
  return ticked > 0 ? 'partial' : 'none';
}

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
  const [groups, setGroups] = useState<SearchGroup[]>([]);
  const [searching, setSearching] = useState(false);
  const [notice, setNotice] = useState('');
  const requestCounter = useRef(0);

  const query = text.trim();
  const tooShort = query.length < 2;

  useEffect(() => {
    if (!visible) return;
    if (tooShort) {
      // Counted too, so that an answer for an earlier, longer text cannot fill the list.
      requestCounter.current += 1;
      return;
    }
    const timer = setTimeout(async () => {
      const searchNo = ++requestCounter.current;
      setSearching(true);
      setNotice('');
      try {
        const answer = await searchTests(query, gender, numberOrZero(ageValue), ageUnit, byName);
        if (searchNo !== requestCounter.current) return;
        const found = flattenSearchGroups(answer);
        setGroups(found);
        setNotice(found.length === 0 ? 'No matching test, parameter or package found.' : '');
      } catch (error) {
        if (searchNo !== requestCounter.current) return;
        setGroups([]);
        // Shown even for a 401: the panel covers the screen while the session ends.
        setNotice((error instanceof ApiError && error.message) || 'Unable to search tests.');
      } finally {
        if (searchNo === requestCounter.current) setSearching(false);
      }
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, tooShort, byName, visible, gender, ageValue, ageUnit]);

  const changeText = (next: string) => {
    setText(next);
    // Emptied at once, so that typing the old text again does not show its old answer meanwhile;
    // the search this drops can no longer end its own spinner.
    if (next.trim().length < 2) {
      setGroups([]);
      setSearching(false);
    }
  };

  // Below two characters the list is empty at once, whatever an earlier search found.
  const shownGroups = tooShort ? [] : groups;
  const shownNotice = tooShort ? (query ? 'Type at least 2 characters.' : '') : notice;

  const renderGroup = ({ item: group }: { item: SearchGroup }) => {
    const tick = groupTick(group, selectedIds);
    const price =
      group.type === 'PACKAGE'
        ? money(group.packageCharge)
        : numberOrZero(group.rate) !== 0
          ? money(group.rate)
          : '';
    return (
      <View style={styles.group}>
        <Pressable
          style={styles.groupHeader}
          onPress={() => onToggleGroup(group, tick !== 'full')}
          accessibilityRole="checkbox"
          accessibilityState={{
            checked: tick === 'full' ? true : tick === 'partial' ? 'mixed' : false,
          }}
          accessibilityLabel={group.title}
        >
          <TickBox tick={tick} />
          <View style={styles.groupTitles}>
            <Text style={styles.groupTitle}>{group.title}</Text>
            {group.subtitle ? <Text style={styles.groupSubtitle}>{group.subtitle}</Text> : null}
          </View>
          {price ? <Text style={styles.price}>{price}</Text> : null}
        </Pressable>
        {group.sections.map((section, index) => (
          <View key={`${group.key}-${index}`}>
            {section.title ? <Text style={styles.sectionTitle}>{section.title}</Text> : null}
            {section.parameters.map((parameter) => {
              const ticked = selectedIds.has(numberOrZero(parameter.Parameter_Id));
              const name = String(parameter.Print_Name || parameter.Parameter_Name || '');
              return (
                <Pressable
                  key={String(parameter.Parameter_Id)}
                  style={styles.parameter}
                  onPress={() => onToggleParameter(parameter, !ticked)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: ticked }}
                  accessibilityLabel={name}
                >
                  <TickBox tick={ticked ? 'full' : 'none'} />
                  <Text style={styles.parameterName}>{name}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    );
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
          >
            <Ionicons name="arrow-back" size={24} color={colors.navy} />
          </Pressable>
          <Text style={styles.title}>Search Test</Text>
          <Text style={styles.count}>{`${selectedCount} selected`}</Text>
        </View>
        <View style={styles.controls}>
          <Checkbox
            checked={byName}
            onChange={setByName}
            label={byName ? 'Searching by name' : 'Searching by code'}
          />
          <SearchBar
            value={text}
            onChangeText={changeText}
            placeholder="Test / Parameter / Package"
            autoFocus
            autoCapitalize={byName ? 'words' : 'characters'}
            trailing={
              searching && !tooShort ? (
                <ActivityIndicator size="small" color={colors.green} />
              ) : null
            }
          />
          <Text style={styles.criteria}>
            {`For: ${gender || '-'} • ${ageValue || '-'} ${ageUnit}`}
          </Text>
        </View>
        <FlatList
          data={shownGroups}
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

function TickBox({ tick }: { tick: Tick }) {
  return (
    <View style={[styles.box, tick !== 'none' && styles.boxOn]}>
      {tick === 'full' ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
      {tick === 'partial' ? <Ionicons name="remove" size={14} color={colors.white} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  title: { flex: 1, color: colors.navy, fontSize: 18, fontWeight: '700' },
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
    borderColor: '#B8C9C3',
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
