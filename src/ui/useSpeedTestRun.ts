import { useCallback, useRef, useState } from 'react';

import { measureTarget, type SpeedTestTarget, type TargetOutcome } from './speedTest';

const idle = ({ label, url }: SpeedTestTarget): SpeedTestTarget => ({ label, url, status: 'idle' });

export type SpeedTestRun = {
  rows: SpeedTestTarget[];
  running: boolean;
  handleTestSpeed: () => Promise<void>;
  /** Lets the run finish the target under test and start no other. */
  stop: () => void;
};

/** Tests the targets one after the other, one run at a time. */
export function useSpeedTestRun(targets: readonly SpeedTestTarget[]): SpeedTestRun {
  const [rows, setRows] = useState(() => targets.map(idle));
  const [running, setRunning] = useState(false);
  // Refs, so that a second press and a close take effect at once, not at the next render.
  const runningRef = useRef(false);
  const continueRef = useRef(true);

  const handleTestSpeed = useCallback(async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    continueRef.current = true;
    setRunning(true);
    const targetsOfRun = targets.map(idle);
    setRows(targetsOfRun);
    const settle = ({ label, url }: SpeedTestTarget, outcome: TargetOutcome) =>
      setRows((current) => current.map((row) => (row.url === url ? { label, url, ...outcome } : row)));
    for (const target of targetsOfRun) {
      if (!continueRef.current) break;
      settle(target, { status: 'loading' });
      settle(target, await measureTarget(target.url));
    }
    runningRef.current = false;
    setRunning(false);
  }, [targets]);

  const stop = useCallback(() => {
    continueRef.current = false;
  }, []);

  return { rows, running, handleTestSpeed, stop };
}
