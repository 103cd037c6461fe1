import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DIAGNOSIS_BUTTON_GAP, DIAGNOSIS_CARD_GAP, DIAGNOSIS_CARD_PADDING, DIAGNOSIS_CARD_WIDTH } from './cardLayout';
import { ScrollingCard } from './ScrollingCard';
import { BUILT_IN_TARGETS, keepNumbersWithUnits, type SpeedTestTarget } from './speedTest';
import { Button } from './StdDialog';
import { usePublicIp } from './usePublicIp';
import { useSpeedTestRun } from './useSpeedTestRun';

export type NetworkCheckProps = { visible: boolean; onClose?: () => void };

const GREY = '#888888';

/** The network diagnosis panel: the phone's public address and a download test of the web host. */
export function NetworkCheck({ visible, onClose }: NetworkCheckProps) {
  const ipText = usePublicIp(visible);
  const { rows, running, handleTestSpeed, stop } = useSpeedTestRun(BUILT_IN_TARGETS);

  const handleClose = () => {
    stop();
    onClose?.();
  };

  return (
    <View style={styles.overlay}>
      <ScrollingCard
        title="网络诊断"
        width={DIAGNOSIS_CARD_WIDTH}
        padding={DIAGNOSIS_CARD_PADDING}
        gap={DIAGNOSIS_CARD_GAP}
        buttonGap={DIAGNOSIS_BUTTON_GAP}
        cardStyle={styles.card}
        titleStyle={styles.title}
        bodyTestID="diagnosis-body"
        buttons={
          <>
            <Button onPress={handleClose}>关闭</Button>
            <Button onPress={handleTestSpeed}>{running ? ['诊断', '中...'] : ['开始', '诊断']}</Button>
          </>
        }
      >
        <View style={styles.box}>
          <IpArea ipText={ipText} />
          <View style={styles.separator} />
          <TargetList rows={rows} />
        </View>
      </ScrollingCard>
    </View>
  );
}

// A screen reader takes each row as one item, its label and then its value; the
// label's own texts are not read a second time.
const rowReading = (label: string, value: string | undefined) =>
  ({ accessible: true, role: 'group', 'aria-label': label, 'aria-valuetext': value }) as const;

function IpArea({ ipText }: { ipText: string }) {
  const shown = ipText === '' ? '获取中...' : ipText;
  return (
    <View style={styles.ipArea} {...rowReading('本机 IP，当前网络出口', shown)}>
      <View aria-hidden>
        <Text style={styles.ipLabel}>本机 IP</Text>
        <Text style={styles.hint}>当前网络出口</Text>
      </View>
      <Text style={styles.ipText}>{shown}</Text>
    </View>
  );
}

// A handful of rows at most: laid out in place, without scrolling or virtualisation.
function TargetList({ rows }: { rows: SpeedTestTarget[] }) {
  return (
    <View>
      {rows.map((row) => (
        <TargetRow key={row.url} target={row} />
      ))}
    </View>
  );
}

function TargetRow({ target }: { target: SpeedTestTarget }) {
  return (
    <View
      style={styles.targetRow}
      {...rowReading(target.label, statusReading(target))}
      aria-busy={target.status === 'loading'}
    >
      <View style={styles.targetName} aria-hidden>
        <Text style={styles.targetLabel} numberOfLines={1}>
          {target.label}
        </Text>
        <Text style={styles.hint} numberOfLines={1}>
          {target.url}
        </Text>
      </View>
      <View style={styles.status}>
        <TargetStatus target={target} />
      </View>
    </View>
  );
}

function TargetStatus({ target }: { target: SpeedTestTarget }) {
  switch (target.status) {
    case 'idle':
      return <Text style={styles.idle}>待检测</Text>;
    case 'loading':
      return <ActivityIndicator size="small" />;
    case 'error':
      return <Text style={styles.error}>{target.errorMsg ?? '失败'}</Text>;
    case 'success':
      return (
        <>
          <Text style={styles.speed}>{target.speed && keepNumbersWithUnits(target.speed)}</Text>
          <Text style={styles.httpCode}>HTTP {target.statusCode}</Text>
        </>
      );
  }
}

function statusReading(target: SpeedTestTarget): string | undefined {
  switch (target.status) {
    case 'idle':
      return '待检测';
    case 'loading':
      return undefined;
    case 'error':
      return target.errorMsg ?? '失败';
    case 'success':
      return `${target.speed ?? ''}，HTTP ${target.statusCode}`;
  }
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 1000, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#222222' },
  box: {
    padding: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
    backgroundColor: '#f6f6f6',
  },
  ipArea: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ipLabel: { fontSize: 14, color: '#222222' },
  hint: { fontSize: 12, color: GREY },
  // A long address wraps beside the label instead of pushing it out of the card.
  ipText: {
    fontWeight: 'bold',
    fontFamily: 'monospace',
    color: '#222222',
    flexShrink: 1,
    marginLeft: 8,
    textAlign: 'right',
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd', marginVertical: 12 },
  targetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  targetName: { flex: 1, marginRight: 8 },
  targetLabel: { fontSize: 14, color: '#222222' },
  // At a large font the result wraps rather than squeezing the target's name away.
  status: { minWidth: 100, maxWidth: '55%', alignItems: 'flex-end' },
  idle: { color: GREY },
  error: { fontWeight: 'bold', color: '#e53935' },
  speed: { fontWeight: 'bold', color: '#2e7d32', textAlign: 'right' },
  httpCode: { fontSize: 11, color: GREY, textAlign: 'right' },
});
