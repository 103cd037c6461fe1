import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  DIAGNOSIS_BUTTON_GAP,
  DIAGNOSIS_BUTTON_PADDING_X,
  DIAGNOSIS_CARD_GAP,
  DIAGNOSIS_CARD_PADDING,
  DIAGNOSIS_CARD_WIDTH,
} from './cardLayout';
import { ScrollingCard } from './ScrollingCard';
import { BUILT_IN_TARGETS, keepNumbersWithUnits, type SpeedTestTarget } from './speedTest';
import { Button } from './StdDialog';
import { usePublicIp } from './usePublicIp';
import { useSpeedTestRun } from './useSpeedTestRun';

export type NetworkCheckProps = { visible: boolean; onClose?: () => void };

// Smaller, grey texts and the failure's red, each at least 4.5:1 on the box's #f6f6f6.
const GREY = '#666666';
const RED = '#c62828';
// The smallest text drawn, before the system font scale.
const SMALL_FONT_SIZE = 12;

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
            <Button onPress={handleClose} paddingX={DIAGNOSIS_BUTTON_PADDING_X}>
              关闭
            </Button>
            <Button onPress={handleTestSpeed} paddingX={DIAGNOSIS_BUTTON_PADDING_X}>
              {running ? ['诊断', '中...'] : ['开始', '诊断']}
            </Button>
          </>
        }
      >
        <View style={styles.box} testID="diagnosis-box">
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
      {/* The name is never cut: where the status does not fit beside it, the status goes
          under it, and a name wider than the row wraps. */}
      <View style={styles.targetLine}>
        <Text style={styles.targetLabel} aria-hidden>
          {target.label}
        </Text>
        <View style={styles.status}>
          <TargetStatus target={target} />
        </View>
      </View>
      <Text style={styles.hint} numberOfLines={1} aria-hidden>
        {target.url}
      </Text>
    </View>
  );
}

function TargetStatus({ target }: { target: SpeedTestTarget }) {
  switch (target.status) {
    case 'idle':
      return <Text style={styles.idle}>待检测</Text>;
    case 'loading':
      // Where a screen reader reaches the spinner itself (a browser's does, inside the
      // row's group), it is told as the row under way, by the row's name.
      return <ActivityIndicator size="small" aria-label={target.label} aria-valuetext={statusReading(target)} />;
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
      return '检测中';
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
  hint: { fontSize: SMALL_FONT_SIZE, color: GREY },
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
  targetRow: { paddingVertical: 4 },
  targetLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  targetLabel: { fontSize: 14, color: '#222222', flexGrow: 1, flexShrink: 1 },
  // On the name's right while both fit, else on a line of its own, still at the right.
  status: { minWidth: 100, flexShrink: 1, marginLeft: 'auto', alignItems: 'flex-end' },
  idle: { color: GREY },
  error: { fontWeight: 'bold', color: RED, textAlign: 'right' },
  speed: { fontWeight: 'bold', color: '#2e7d32', textAlign: 'right' },
  httpCode: { fontSize: SMALL_FONT_SIZE, color: GREY, textAlign: 'right' },
});
