// The live log of what crosses between the page, the shell and the native side.
import { useState } from 'react';

import type { LogKind } from '../host/runtime/protocol';
import { detailText, maskEntry, type Secrets } from './logText';
import { log, useLogVersion, type LogEntry } from './store';

/**
 * Counts rows after the filter: with 1000 entries of which 800 are of visible kinds, the newest
 * 300 of those 800 are drawn.
 */
const SHOWN = 300;
const KINDS: LogKind[] = [
  'call',
  'answer',
  'failure',
  'refused',
  'page',
  'message',
  'script',
  'native',
  'event',
  'system',
];

// A long detail (a script, a payload, a stack) is one line until it is clicked.
// Sign-in tokens show masked until their button is clicked.
function Row({ entry, secrets }: { entry: LogEntry; secrets: Secrets }) {
  const [revealed, setRevealed] = useState(false);
  // Again at each draw: a secret learnt later is masked in earlier entries too.
  const masked = maskEntry(entry, secrets);
  // Compares the texts themselves, not what is on show, so the button stays while the token is
  // revealed and can hide it again.
  const hasToken = masked.detail !== entry.detail || masked.title !== entry.title;
  // Masking comes before the detail is split into its line and the rest, so both parts are made
  // from the same masked text.
  const { line, more } = detailText(entry.kind, revealed ? entry.detail : masked.detail);
  const head = (
    <>
      <time>{(entry.at / 1000).toFixed(3)}</time>
      <b>{entry.kind}</b>
      <span className="title">{revealed ? entry.title : masked.title}</span>
      {entry.durationMs !== undefined && <span className="duration">{entry.durationMs.toFixed(2)} ms</span>}
      {hasToken && (
        <button type="button" className="reveal" data-testid="reveal-token" onClick={() => setRevealed(!revealed)}>
          {revealed ? 'hide token' : 'show token'}
        </button>
      )}
      {line && <code>{line}</code>}
    </>
  );
  return (
    <li className={`log-${entry.kind}`} data-kind={entry.kind}>
      {more === undefined ? (
        head
      ) : (
        <details>
          <summary>{head}</summary>
          <pre>{more}</pre>
        </details>
      )}
    </li>
  );
}

export function Log() {
  // The entries live outside React; this call is here to redraw the component when the log
  // changes, and its result is not needed.
  useLogVersion();
  // Holds the kinds that are switched off, so an empty set shows everything.
  const [hidden, setHidden] = useState<Set<LogKind>>(() => new Set());
  const [paused, setPaused] = useState(log.isPaused());
  const entries = log.entries().filter((entry) => !hidden.has(entry.kind));
  // slice makes a new array, so reverse puts the newest first without touching the filtered list.
  const shown = entries.slice(-SHOWN).reverse();
  const secrets = log.secrets();
  const toggle = (kind: LogKind) =>
    setHidden((current) => {
      // React skips the redraw when it gets the same object back, so the set is copied and not
      // changed in place.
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
            // The log does the pausing; the local copy only serves the button's label, so both
            // must be set together.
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
          <Row key={entry.id} entry={entry} secrets={secrets} />
        ))}
      </ol>
    </div>
  );
}
