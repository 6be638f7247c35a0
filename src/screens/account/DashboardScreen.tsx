/*
 * Draws the home screen: greeting, module tiles, figures, the week's orders, turnaround and the
 * account rows. Two separate loads feed it, one for the dashboard and one for turnaround, each
 * with its own error, and both paused while another screen is in front. The signed-in user's
 * features decide which tiles appear and whether turnaround is requested. The screen is drawn
 * before either load has answered, so titles, header and figures must all cope with null. A pull
 * refreshes both loads, but the indicator follows the dashboard's alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { BarChart } from '../../controls/BarChart';
import { Brand } from '../../controls/Brand';
import { colors, radius, shadow } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { useAuth } from '../../core/AuthProvider';
import { useLatestLoad } from '../../core/loading/useLatestLoad';
import { criticalTileTitle } from '../../models/criticalResults';
import { type DashboardData } from '../../models/dashboardRecords';
import { offers, shownTiles } from '../../models/serverFeatures';
import { overdueTileTitle } from '../../models/turnaroundRecords';
import { showAlert } from '../../platform/dialogs';
import { fetchDashboard } from '../../services/dashboardApi';
import { fetchOverdue, fetchTurnaroundFigures } from '../../services/turnaroundApi';

import { headerLines } from './dashboardFigures';
import { MODULES } from './modules';
import { SummaryCard } from './SummaryCard';
import { TurnaroundCard } from './TurnaroundCard';

/**
 * Taken from the list itself, so a change to the entries of MODULES carries over to this type.
 */
type Tile = (typeof MODULES)[number];

/** A tile's words; the critical results' tile counts those waiting, once the dashboard has answered. */
function tileTitle(tile: Tile, answer: DashboardData | null): string {
  // The other tiles have fixed words and do not wait for the dashboard's answer.
  if (tile.key !== 'critical_results') return tile.title;
  // No answer yet and an answer without callbacks both become null, which gives the title without
  // a number. A count of 0 is passed on as 0, since ?? replaces only null and undefined. With 3
  // waiting the title reads "Critical results awaiting call-back (3)".
  return criticalTileTitle(answer?.critical_callbacks?.awaiting ?? null);
}

// A 401 yields null: the session is over and the login screen shows why.
const describeError = (error: unknown) => errorMessage(error, 'Unable to load the dashboard.');
/**
 * Like describeError, kept outside the component, so the function handed to useLatestLoad is the
 * same at each redraw.
 */
const describeTurnaroundError = (error: unknown) =>
  errorMessage(error, 'Unable to load the turnaround figures.');

/**
 * Both requests start together and succeed or fail as one: if either is refused, the load fails
 * and its error is shown in place of half a result.
 */
const fetchTurnaround = async () => {
  const [overdue, figures] = await Promise.all([fetchOverdue(1), fetchTurnaroundFigures()]);
  // Of the overdue answer only the total is kept, for the tile's title; the figures go whole to
  // TurnaroundCard.
  return { overdue: overdue.total, figures };
};
/**
 * Lets the turnaround hook be called at every render, as hooks must be, without a request where
 * the server does not offer it. The null it yields leaves the card undrawn.
 */
const NOTHING_OFFERED = () => Promise.resolve(null);

const OVERDUE_COLOR = colors.danger;
/**
 * Not part of MODULES, because it opens its own route without a module param, but it carries a key
 * and a feature so that shownTiles can judge it by the same rules.
 */
const OVERDUE_TILE = { key: 'overdue', feature: 'turnaround' } as const;

export function DashboardScreen({ navigation }: ScreenProps<'Dashboard'>) {
  const { user, logout, features } = useAuth();
  // Without a features answer, or without roles in it, the five plain modules show. With roles, a
  // tile must be in the role's list and its feature must be offered: test_results and
  // critical_results with only "roles" offered leave Test Results alone.
  const tiles = shownTiles(MODULES, features);
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  // Pausing while out of focus is what brings fresh figures on return: losing focus pauses the
  // load and regaining it starts one. A failed reload keeps the last value, so its message stands
  // beside the older figures.
  const dashboard = useLatestLoad(fetchDashboard, { describeError, paused: !focused });
  // Gates the request, the error box and the card. The overdue tile is decided separately below.
  const turnaroundOffered = offers(features, 'turnaround');
  // The loader changes only when the offer does. An inline function would hand the hook a new
  // loader at each redraw.
  const loadTurnaround = useCallback(
    () => (turnaroundOffered ? fetchTurnaround() : NOTHING_OFFERED()),
    [turnaroundOffered],
  );
  // Kept apart from the dashboard's load, so slow or refused turnaround figures do not hold back
  // the patients, reports and chart.
  const turnaround = useLatestLoad(loadTurnaround, {
    describeError: describeTurnaroundError,
    paused: !focused,
  });
  // A list of one, put through the filter the modules use: anything left means the tile may be
  // drawn.
  const showsOverdue = shownTiles([OVERDUE_TILE], features).length > 0;
  // Null before the first answer and where turnaround is not offered; a total of 0 stays 0.
  const overdueTitle = overdueTileTitle(turnaround.value?.overdue ?? null);

  // Both Logout buttons come through here, so neither signs out at a single touch. Cancel has no
  // action of its own: it only closes the dialog.
  const confirmLogout = () =>
    showAlert('Logout', 'Do you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);

  // Makes null the one sign of "no answer yet" for the title, the header and the waiting state
  // below.
  const answer = dashboard.value ?? null;
  // Given the signed-in user as well as the answer, because the header is drawn while the answer
  // is still null.
  const { organization, person } = headerLines(user, answer);
  // True only during a load with nothing to show yet. A reload keeps the earlier figures in place
  // instead of spinners; a first load that ends without an answer leaves zeros and an empty chart
  // under the error.
  const waitingForFirst = dashboard.loading && answer === null;

  // The top and side insets pad the outer navy view, so the strip behind the status bar matches
  // the header. The bottom inset goes into the scrolled content, so the last row can be scrolled
  // clear of it: an inset of 34 gives 58.
  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        refreshControl={
          <RefreshControl
            refreshing={dashboard.refreshing}
            onRefresh={() => {
              // Dropped while a load is already running, so pulling during the focus load sends
              // nothing more.
              dashboard.refresh();
              // Harmless where turnaround is not offered: the loader then resolves to null without
              // a request. The indicator may stop before this load has finished.
              turnaround.refresh();
            }}
            colors={[colors.green]}
            tintColor={colors.white}
          />
        }
      >
        <View style={styles.header}>
          <View style={styles.headerTop}>
            <Brand light />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Logout"
              hitSlop={10}
              onPress={confirmLogout}
            >
              <Ionicons aria-hidden name="log-out-outline" size={24} color={colors.white} />
            </Pressable>
          </View>
          <Text style={styles.welcome}>Welcome,</Text>
          <Text style={styles.organization} numberOfLines={2}>
            {organization}
          </Text>
          <View style={styles.chip}>
            <Ionicons aria-hidden name="person-outline" size={14} color={colors.white} />
            <Text style={styles.chipText} numberOfLines={1}>
              {person}
            </Text>
          </View>
        </View>

        <View style={styles.body}>
          <AlertBox type="danger" message={dashboard.error} />
          {turnaroundOffered ? <AlertBox type="danger" message={turnaround.error} /> : null}

          <View style={styles.card}>
            <Text style={styles.section}>Modules</Text>
            <View style={styles.tiles}>
              {tiles.map((module) => {
                // Worked out once, so the words on the tile and those a screen reader speaks
                // cannot differ.
                const title = tileTitle(module, answer);
                // The route receives the whole entry as its param. The icon's background is the
                // entry's colour with two more hex digits for opacity: 1A is 26 of 255, about a
                // tenth, so #336699 becomes #3366991A. This holds only for colours written as #
                // and six digits; a colour name or rgb() would give an invalid value.
                return (
                  <Pressable
                    key={module.key}
                    accessibilityRole="button"
                    accessibilityLabel={title}
                    onPress={() => navigation.navigate(module.screen, { module })}
                    style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
                  >
                    <View style={[styles.tileIcon, { backgroundColor: `${module.color}1A` }]}>
                      <Ionicons aria-hidden name={module.icon} size={24} color={module.color} />
                    </View>
                    <Text style={styles.tileTitle} numberOfLines={3}>
                      {title}
                    </Text>
                  </Pressable>
                );
              })}
              {showsOverdue ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={overdueTitle}
                  onPress={() => navigation.navigate('Overdue')}
                  style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
                >
                  <View style={[styles.tileIcon, { backgroundColor: colors.dangerBg }]}>
                    <Ionicons aria-hidden name="alarm-outline" size={24} color={OVERDUE_COLOR} />
                  </View>
                  <Text style={styles.tileTitle} numberOfLines={2}>
                    {overdueTitle}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          </View>

          <Text style={[styles.section, styles.sectionOutside]}>Dashboard</Text>
          <SummaryCard
            title="Total Patients"
            value={answer?.total_patients ?? 0}
            caption="Current organization"
            icon="people-outline"
            iconColor={colors.green}
            iconBg={colors.greenTint}
            loading={waitingForFirst}
          />
          <SummaryCard
            title="Pending Reports"
            value={answer?.pending_reports ?? 0}
            caption="Current branch"
            icon="document-text-outline"
            iconColor={colors.amber}
            iconBg={colors.amberTint}
            loading={waitingForFirst}
          />

          <View style={styles.card}>
            <Text style={styles.chartTitle}>Orders - Last 7 Days</Text>
            <Text style={styles.chartSubtitle}>Number of test orders created each day.</Text>
            {answer?.chart_range ? (
              <Text style={styles.chartRange}>{answer.chart_range}</Text>
            ) : null}
            {waitingForFirst ? (
              <View style={styles.chartWaiting}>
                <ActivityIndicator size="large" color={colors.green} />
              </View>
            ) : (
              <BarChart data={answer?.chart ?? []} valueLabel="Orders" />
            )}
          </View>

          {turnaroundOffered && turnaround.value ? (
            <TurnaroundCard summary={turnaround.value.figures} />
          ) : null}

          <Text style={[styles.section, styles.sectionOutside]}>Account</Text>
          <View style={[styles.card, styles.accountCard]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change Password"
              onPress={() => navigation.navigate('ChangePassword')}
              style={({ pressed }) => [styles.accountRow, pressed && styles.tilePressed]}
            >
              <Ionicons aria-hidden name="key-outline" size={20} color={colors.greenDeep} />
              <Text style={styles.accountText}>Change Password</Text>
              <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.muted} />
            </Pressable>
            <View style={styles.separator} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Logout"
              onPress={confirmLogout}
              style={({ pressed }) => [styles.accountRow, pressed && styles.tilePressed]}
            >
              <Ionicons aria-hidden name="log-out-outline" size={20} color={colors.danger} />
              <Text style={[styles.accountText, styles.dangerText]}>Logout</Text>
              <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.muted} />
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some of these sizes depend on one another. `body` is drawn 36 up over the header, whose bottom
 * padding of 56 leaves 20 clear below the name chip; a smaller padding would let the first card or
 * an error box cover it. Three tiles of 33.33% make 99.99% and fit in one row, while a horizontal
 * gap would push the third to the next line, so only rowGap is set. `chartWaiting` has a fixed
 * height so that the card does not collapse around the spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy },
  scroll: { flex: 1, backgroundColor: colors.bg },
  header: {
    backgroundColor: colors.navy,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 56,
  },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  welcome: { color: colors.onNavy, fontSize: 15, marginTop: 22 },
  organization: {
    color: colors.white,
    fontSize: 26,
    lineHeight: 32,
    fontWeight: '800',
    marginTop: 2,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  chipText: { color: colors.white, fontSize: 13, flexShrink: 1 },
  body: { marginTop: -36, paddingHorizontal: 16 },
  card: {
    padding: 16,
    marginBottom: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    ...shadow,
  },
  section: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.muted,
    textTransform: 'uppercase',
  },
  sectionOutside: { marginTop: 8, marginBottom: 8, marginLeft: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, rowGap: 8 },
  tile: { width: '33.33%', alignItems: 'center', paddingVertical: 8, borderRadius: radius.md },
  tilePressed: { backgroundColor: colors.bg },
  tileIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  tileTitle: { fontSize: 12, fontWeight: '700', color: colors.navy, textAlign: 'center' },
  chartTitle: { fontSize: 16, fontWeight: '800', color: colors.navy },
  chartSubtitle: { fontSize: 13, color: colors.text, marginTop: 2 },
  chartRange: { fontSize: 12, color: colors.muted, marginTop: 2 },
  chartWaiting: { height: 250, alignItems: 'center', justifyContent: 'center' },
  accountCard: { paddingVertical: 4 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  accountText: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.navy },
  dangerText: { color: colors.danger },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
