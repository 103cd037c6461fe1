// The live log of what crosses between the page, the shell and the native side.
import { useState } from 'react';

import type { LogKind } from '../runtime/protocol';
import { log, useLogVersion, type LogEntry } from './store';

const SHOWN = 300;
const KINDS: LogKind[] = ['call', 'answer', 'failure', 'message', 'script', 'native', 'event', 'system'];

const describe = (detail: unknown): string => {
  if (detail === undefined) return '';
  if (typeof detail === 'string') return detail.length > 1500 ? `${detail.slice(0, 1500)}…` : detail;
  try {
    const text = JSON.stringify(detail);
    return text.length > 1500 ? `${text.slice(0, 1500)}…` : text;
  } catch {
    return String(detail);
  }
};

function Row({ entry }: { entry: LogEntry }) {
  return (
    <li className={`log-${entry.kind}`} data-kind={entry.kind}>
      <time>{(entry.at / 1000).toFixed(3)}</time>
      <b>{entry.kind}</b>
      <span className="title">{entry.title}</span>
      {entry.durationMs !== undefined && <span className="duration">{entry.durationMs.toFixed(2)} ms</span>}
      <code>{describe(entry.detail)}</code>
    </li>
  );
}

export function Log() {
  useLogVersion();
  const [hidden, setHidden] = useState<Set<LogKind>>(() => new Set());
  const [paused, setPaused] = useState(log.isPaused());
  const entries = log.entries().filter((entry) => !hidden.has(entry.kind));
  const shown = entries.slice(-SHOWN).reverse();
  const toggle = (kind: LogKind) =>
    setHidden((current) => {
      const next = new Set(current);
      if (next.has(kind)) next.delete(kind);
      else next.add(kind);
      return next;
    });
  return (
    <div className="log">
      <div className="log-bar">
        <h2>Bridge and native log</h2>
        {KINDS.map((kind) => (
          <label key={kind} className={`log-${kind}`}>
            <input type="checkbox" checked={!hidden.has(kind)} onChange={() => toggle(kind)} />
            {kind}
          </label>
        ))}
        <button
          type="button"
          onClick={() => {
            log.setPaused(!paused);
            setPaused(!paused);
          }}
        >
          {paused ? 'Resume' : 'Pause'}
        </button>
        <button type="button" onClick={() => log.clear()}>
          Clear
        </button>
      </div>
      <ol data-testid="log">
        {shown.map((entry) => (
          <Row key={entry.id} entry={entry} />
        ))}
      </ol>
    </div>
  );
}
