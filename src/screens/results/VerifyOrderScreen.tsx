/*
 * Draws one order's entered results as a scrolling list with a Verify button below it, leaving
 * server calls and state changes to useVerifyOrder. The hook's values flow down: details feed the
 * title, the summary and the standing line, rows feed the cards, and canVerify gates both the
 * footer button and the cards' send-back action. A tap on a card comes back up as a Detail_Id:
 * sending back opens the reason dialog through the hook's state, while history navigates away with
 * the parameter's name looked up in rows.
 */
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { colors, radius } from '../../controls/theme';
import { enteredCount, type ResultRow } from '../../models/resultEntry';
import { LoadingScreen } from '../shared/LoadingScreen';
import { useClinicalOffer } from '../shared/useClinicalOffer';

import { ReasonDialog } from './ReasonDialog';
import { ResultSummaryCard } from './ResultSummaryCard';
import { useVerifyOrder } from './useVerifyOrder';
import { VerifyRowCard } from './VerifyRowCard';

/**
 * FlatList wants string keys, so the numeric id is converted.
 */
const keyOf = (row: ResultRow) => String(row.detail.Detail_Id);

/** Where the order stands, in a line above its results. */
function standing(verified: boolean, ready: boolean): string {
  // Verified is tested first, so a verified order reads as verified whatever ready says.
  if (verified) return 'This report is verified.';
  return ready ? 'Waiting for verification.' : 'Not every result is entered yet.';
}

/**
 * One order's results as entered, read-only with their verdicts: Verify names the versions shown,
 * and a result that needs another look is sent back with a note.
 */
export function VerifyOrderScreen({ navigation, route }: ScreenProps<'VerifyOrder'>) {
  const order = useVerifyOrder(route.params);
  const offer = useClinicalOffer();
  const { details, rows } = order;
  // details may be null, and then header and verification are null too; the title, the order id
  // and the texts below each have a fallback for that.
  const header = details?.Order ?? null;
  const verification = details?.Verification ?? null;

  // A layout effect sets the title before the screen is painted, so the old one does not flash.
  // The || also catches an empty reference number, which would otherwise leave the title blank.
  useLayoutEffect(() => {
    navigation.setOptions({ title: header?.Reference_No || 'Verify' });
  }, [navigation, header?.Reference_No]);

  const orderId = header?.Order_Id ?? 0;
  const openHistory = useCallback(
    (detailId: number) => {
      // The card hands back just an id, so the name comes from the current rows. If the row is no
      // longer there, the name is empty and the navigation still goes ahead.
      const row = rows.find((candidate) => candidate.detail.Detail_Id === detailId);
      navigation.navigate('ResultHistory', {
        orderId,
        detailId,
        parameterName: row?.detail.Parameter_Name ?? '',
      });
    },
    [navigation, orderId, rows],
  );
  // Taken out of order because the hook returns a new object on every render: depending on order
  // itself would rebuild renderRow each time, while openSendBack keeps its identity.
  const { openSendBack } = order;
  const canAct = order.canVerify;
  // An undefined callback is what hides an action in the card. Stable callbacks also let the
  // memoized card skip rows that did not change; an inline arrow here would redraw them all.
  const renderRow = useCallback(
    ({ item }: { item: ResultRow }) => (
      <VerifyRowCard
        row={item}
        onSendBack={canAct ? openSendBack : undefined}
        onOpenHistory={offer.history ? openHistory : undefined}
      />
    ),
    [canAct, openSendBack, offer.history, openHistory],
  );

  // Must stay below the last hook call: an earlier return would change the number of hooks between
  // renders, which React does not allow.
  if (order.loading) return <LoadingScreen text="Loading test results..." />;

  // Two entries "A" and "B" read "A; B". An empty list or a missing verification gives an empty
  // string, which hides the box below.
  const secondPerson = verification?.Second_Person_Needed.join('; ') ?? '';
  // Given to the list as an element, so it scrolls with the rows and updates in place; a component
  // function created here would be a new type on every render and remount its content.
  const above = (
    <View style={styles.above}>
      {order.message ? <AlertBox type="danger" message={order.message} /> : null}
      {order.notice ? <AlertBox type="success" message={order.notice} /> : null}
      <ResultSummaryCard
        header={header}
        entered={enteredCount(rows)}
        rowCount={rows.length}
        unsaved={false}
      />
      {verification ? (
        <Text style={styles.standing}>{standing(verification.Verified, verification.Ready)}</Text>
      ) : null}
      {secondPerson ? (
        <View style={styles.secondPerson}>
          <Text style={styles.secondPersonText}>
            {`You entered results of this order, so another person must verify it: ${secondPerson}.`}
          </Text>
        </View>
      ) : null}
    </View>
  );

  // The footer stands outside the list, so Verify stays in view while the results scroll. The
  // dialog is mounted only while sendingBack holds a row, and it gets the same message as the
  // alert above the list, so a failure can be read where the note is typed.
  return (
    <View style={styles.screen}>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListHeaderComponent={above}
        ListEmptyComponent={<Text style={styles.empty}>No test parameters found.</Text>}
        ItemSeparatorComponent={Gap}
        refreshControl={<RefreshControl refreshing={order.refreshing} onRefresh={order.refresh} />}
        contentContainerStyle={styles.content}
      />
      <View style={styles.footer}>
        <AppButton
          title="Verify"
          icon="checkmark-done-outline"
          onPress={order.verify}
          loading={order.verifying}
          loadingText="Verifying..."
          disabled={!order.canVerify}
          style={styles.button}
        />
      </View>
      {order.sendingBack ? (
        <ReasonDialog
          title="Send back for a check"
          text={`${order.sendingBack.detail.Parameter_Name || 'The result'} goes back to be checked and saved again.`}
          refusal={order.message}
          label="Note"
          confirm="Send back"
          busy={order.sendingBackNow}
          onSubmit={(note) => void order.sendBack(note)}
          onCancel={order.closeSendBack}
        />
      ) : null}
    </View>
  );
}

/**
 * Kept outside the screen so that its identity is stable and separators are not remounted on each
 * render.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * With flex 1 on screen, the list takes the height the footer leaves; on button, it fills the
 * footer's width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 14, paddingBottom: 28 },
  above: { gap: 10, marginBottom: 10 },
  gap: { height: 8 },
  standing: { color: colors.navy, fontWeight: '700', fontSize: 14 },
  secondPerson: {
    backgroundColor: colors.warningBg,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 10,
  },
  secondPersonText: { color: colors.warning, fontSize: 13, fontWeight: '600' },
  empty: { color: colors.muted, textAlign: 'center', marginTop: 24 },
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
