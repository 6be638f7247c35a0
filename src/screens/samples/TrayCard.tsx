/*
 * Draws one sample tray as a card: a pressable checkbox area with its status and details, and
 * below it at most one button, to reject or to recollect. The card holds no state of its own. It
 * derives collected, rejected and drawn-again flags from the tray on each render, and presses go
 * out through the callbacks with the tray's order_tray_id. The new look arrives only when the
 * parent passes a changed tray or saving flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../controls/AppButton';
import { StatusPill } from '../../controls/StatusPill';
import { cardSurface, colors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import { displayDate, displayDateTime } from '../../models/format';
import { isCollected, rejectionText, trayDetailText } from '../../models/sampleCollection';
import { sampleStatusTone } from '../../models/sampleStatus';
import { type SampleTray } from '../../services/samplesApi';

type Props = {
  tray: SampleTray;
  /**
   * True while this tray's own change is on its way: the card fades, the tick box shows a spinner
   * and the checkbox ignores presses. The button below the checkbox is not disabled by it.
   */
  saving: boolean;
  onToggle: (trayId: number) => void;
  /** Offered where the server rejects samples and the role may; absent, no button. */
  onReject?: (trayId: number) => void;
  /**
   * Used only for a rejected tray that has no replacement yet; when absent, such a card simply has
   * no button.
   */
  onRecollect?: (trayId: number) => void;
};
/**
 * Menlo is an iOS font name, so the other platforms fall to the generic monospace family.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

function TrayCardView({ tray, saving, onToggle, onReject, onRecollect }: Props) {
  const collected = isCollected(tray);
  // The flag is a number on the tray, and only exactly 1 counts as rejected. Rejection is tested
  // before collection for the pill and the card colour, so a tray that is both reads "Rejected".
  const rejected = tray.rejected === 1;
  // Once the rejected tray names the tray that replaced it, Recollect disappears and the card
  // shows that code instead, so the same rejection is not offered for a second redraw.
  const drawnAgain = tray.recollected_as_tray_code !== '';
  // The two conditions exclude each other. A tray not rejected can get Reject, whether collected
  // or still pending; a rejected one can get Recollect until it is drawn again; otherwise nothing
  // is shown. The spoken label falls back to the tray code when the sample has no name.
  const actions =
    !rejected && onReject ? (
      <AppButton
        title="Reject"
        icon="close-circle-outline"
        variant="danger"
        accessibilityLabel={`Reject ${tray.sample_name || tray.tray_code}`}
        onPress={() => onReject(tray.order_tray_id)}
        style={styles.action}
      />
    ) : rejected && !drawnAgain && onRecollect ? (
      <AppButton
        title="Recollect"
        icon="refresh-outline"
        accessibilityLabel={`Recollect ${tray.sample_name || tray.tray_code}`}
        onPress={() => onRecollect(tray.order_tray_id)}
        style={styles.action}
      />
    ) : null;
  // The buttons sit outside the Pressable, so pressing one does not also toggle the tray. The
  // collected and rejected styles are never applied together, while the saving fade can join
  // either. The tick follows collected alone, so a tray that is collected and rejected keeps its
  // checkmark on a rejected card.
  return (
    <View
      style={[
        styles.card,
        collected && !rejected && styles.collectedCard,
        rejected && styles.rejectedCard,
        saving && styles.saving,
      ]}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`Collected ${tray.sample_name}`}
        accessibilityState={{ checked: collected, busy: saving, disabled: rejected }}
        aria-checked={collected}
        // A rejected sample is drawn again on a new tray, never ticked.
        disabled={saving || rejected}
        onPress={() => onToggle(tray.order_tray_id)}
      >
        <View style={styles.head}>
          <View style={[styles.tick, collected && styles.tickOn]}>
            {saving ? (
              <ActivityIndicator size="small" color={collected ? colors.white : colors.green} />
            ) : collected ? (
              <Ionicons aria-hidden name="checkmark" size={16} color={colors.white} />
            ) : null}
          </View>
          <View style={styles.titles}>
            <Text style={styles.sample} numberOfLines={1}>
              {orDash(tray.sample_name)}
            </Text>
            <Text style={styles.detail} numberOfLines={1}>
              {trayDetailText(tray)}
            </Text>
          </View>
          <StatusPill
            text={rejected ? 'Rejected' : collected ? 'Collected' : 'Pending'}
            tone={sampleStatusTone(rejected ? 'REJECTED' : collected ? 'COLLECTED' : 'PENDING')}
          />
        </View>
        {rejected ? <Text style={styles.rejection}>{rejectionText(tray)}</Text> : null}
        <View style={styles.lines}>
          <Line label="Barcode" value={tray.barcode} mono />
          <Line label="Tray Code" value={tray.tray_code} mono />
          {tray.test_name ? <Line label="Test" value={tray.test_name} /> : null}
          <Line label="Test Date" value={displayDate(tray.test_date)} />
          <Line label="Collected On" value={displayDateTime(tray.collected_on)} />
          {rejected ? (
            <Line
              label="Rejected On"
              value={[displayDateTime(tray.rejected_on), tray.rejected_by_name]
                .filter(Boolean)
                .join(' · ')}
            />
          ) : null}
          {drawnAgain ? (
            <Line label="Drawn Again As" value={tray.recollected_as_tray_code} mono />
          ) : null}
          {tray.replaces_tray_code ? (
            <Line label="Replaces" value={tray.replaces_tray_code} mono />
          ) : null}
        </View>
      </Pressable>
      {actions}
    </View>
  );
}

/**
 * One label and value row, cut to a single line. Empty values pass through orDash here, so callers
 * hand over raw text; rows that should vanish when empty, such as Test or Replaces, are left out
 * by the caller instead.
 */
function Line({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, mono && styles.mono]} numberOfLines={1}>
        {orDash(value)}
      </Text>
    </View>
  );
}

/**
 * memo compares props shallowly, so a card is skipped only while its tray object and callbacks
 * keep their identity. Passing a fresh inline callback on each parent render would redraw every
 * card.
 */
export const TrayCard = memo(TrayCardView);

const styles = StyleSheet.create({
  card: {
    ...cardSurface,
  },
  collectedCard: { borderColor: colors.collectedBorder, backgroundColor: colors.collectedBg },
  rejectedCard: { borderColor: colors.dangerBorder, backgroundColor: colors.dangerBg },
  rejection: { color: colors.danger, fontSize: 13, fontWeight: '700', marginTop: 8 },
  action: { marginTop: 10 },
  saving: { opacity: 0.6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tick: {
    width: 26,
    height: 26,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: colors.checkBorder,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: colors.collectedTick, borderColor: colors.collectedTick },
  titles: { flex: 1, gap: 2 },
  sample: { color: colors.navy, fontWeight: '700', fontSize: 15 },
  detail: { color: colors.text, fontSize: 12 },
  lines: {
    borderTopColor: colors.border,
    borderTopWidth: 1,
    marginTop: 10,
    paddingTop: 8,
    gap: 4,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { color: colors.muted, fontSize: 12 },
  value: { flexShrink: 1, color: colors.navy, fontSize: 12, fontWeight: '600', textAlign: 'right' },
  mono: { fontFamily: MONOSPACE },
});
