import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { StatusPill } from '../../controls/StatusPill';
import { cardSurface, colors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import { displayDate, displayDateTime } from '../../models/format';
import { isCollected, trayDetailText } from '../../models/sampleCollection';
import { sampleStatusTone } from '../../models/sampleStatus';
import { type SampleTray } from '../../services/samplesApi';

type Props = { tray: SampleTray; saving: boolean; onToggle: (trayId: number) => void };
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

function TrayCardView({ tray, saving, onToggle }: Props) {
  const collected = isCollected(tray);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`Collected ${tray.sample_name}`}
      accessibilityState={{ checked: collected, busy: saving }}
      aria-checked={collected}
      disabled={saving}
      onPress={() => onToggle(tray.order_tray_id)}
      style={[styles.card, collected && styles.collectedCard, saving && styles.saving]}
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
          text={collected ? 'Collected' : 'Pending'}
          tone={sampleStatusTone(collected ? 'COLLECTED' : 'PENDING')}
        />
      </View>
      <View style={styles.lines}>
        <Line label="Barcode" value={tray.barcode} mono />
        <Line label="Tray Code" value={tray.tray_code} mono />
        {tray.test_name ? <Line label="Test" value={tray.test_name} /> : null}
        <Line label="Test Date" value={displayDate(tray.test_date)} />
        <Line label="Collected On" value={displayDateTime(tray.collected_on)} />
      </View>
    </Pressable>
  );
}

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

export const TrayCard = memo(TrayCardView);

const styles = StyleSheet.create({
  card: {
    ...cardSurface,
  },
  collectedCard: { borderColor: colors.collectedBorder, backgroundColor: colors.collectedBg },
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
