// The phone: the app in a frame of a phone's size, and over it what the native side
// draws (the system bars, native ads and feeds, the keyboard). The splash lies inside the
// app's frame, beneath the app's dialogs (splashLayer.ts).
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';

import { SETUP_ORDER_PARAM, WEBVIEW_KIND_PARAM } from '../host/runtime/protocol';
import { restartApp } from './session';
import { INSET_PRESETS, panel, SCREEN_PRESETS, usePanel, type AdView, type FeedView } from './store';

const useScreen = () => SCREEN_PRESETS[usePanel((state) => state.screenPreset)];

// The kind of system web view, and when it runs the set-up script, that the panel's
// address asks for go on to the app's document, which the server tells of them.
const webViewKind = [WEBVIEW_KIND_PARAM, SETUP_ORDER_PARAM]
  .map((name) => [name, new URLSearchParams(location.search).get(name)] as const)
  .map(([name, value]) => (value ? `&${name}=${encodeURIComponent(value)}` : ''))
  .join('');
const AD_ASPECT = 0.5625;

const overlay = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

function SystemBars() {
  const preset = usePanel((state) => state.insetPreset);
  const icons = usePanel((state) => state.statusBarIcons);
  const { top, bottom } = INSET_PRESETS[preset].insets;
  return (
    <div style={overlay}>
      {top > 0 && (
        <div
          className="status-bar"
          data-testid="status-bar"
          data-icons={icons}
          style={{ height: top, color: icons === 'light' ? '#ffffff' : '#111111' }}
        >
          <span>12:00</span>
          {preset === 'notched' && <span className="notch" />}
          <span>▲ ◆ ▮</span>
        </div>
      )}
      {bottom > 0 && (
        <div className="nav-bar" style={{ height: bottom }}>
          {preset === 'notched' ? <span>◁ ○ □</span> : <span className="pill" />}
        </div>
      )}
    </div>
  );
}

// What a native module draws is opaque: a card at its frame with a short label, its
// payload on a click (and every payload is in the log).
function NativeCard({
  className,
  style,
  testId,
  label,
  info,
  payload,
}: {
  className: string;
  style: CSSProperties;
  testId: string;
  label: string;
  info: string;
  payload: unknown;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div
      className={`native-frame ${className}`}
      style={style}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={() => setOpen(!open)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') setOpen(!open);
      }}
    >
      <b>{label}</b>
      <span>{info}</span>
      {open && <pre data-testid={`${testId}-payload`}>{JSON.stringify(payload, null, 1)}</pre>}
    </div>
  );
}

function FeedRect({ view, ratio }: { view: FeedView; ratio: number }) {
  const id = view.key.slice(view.key.indexOf(':') + 1);
  const label = view.kind === 'feed' ? `native feed ${id}` : `native ad ${id}`;
  if (!view.frame) {
    return (
      <div className="native-frame missing" data-testid={`native-${view.key}`}>
        {label}: no frame
      </div>
    );
  }
  const { x, y, width, height } = view.frame;
  const style = { left: x / ratio, top: y / ratio, width: width / ratio, height: height / ratio };
  const facts = [
    view.items !== undefined ? `${view.items} item${view.items === 1 ? '' : 's'}` : '',
    view.loading !== undefined ? `loading ${JSON.stringify(view.loading)}` : '',
    `${width}×${height} px`,
  ];
  return (
    <div style={{ display: 'contents' }} data-frame={JSON.stringify(view.frame)}>
      <NativeCard
        className={view.kind}
        style={style}
        testId={`native-${view.key}`}
        label={label}
        info={facts.filter(Boolean).join(' · ')}
        payload={view.payload}
      />
    </div>
  );
}

function AdRect({ ad }: { ad: AdView }) {
  return (
    <NativeCard
      className="ad"
      style={{ left: ad.x, top: ad.y, width: ad.width, height: ad.width * AD_ASPECT }}
      testId={`native-ad-${ad.requestId}`}
      label={`ad ${ad.requestId}`}
      info={`slot ${ad.slotId}`}
      payload={ad}
    />
  );
}

function NativeLayer() {
  const feeds = usePanel((state) => state.feeds);
  const ads = usePanel((state) => state.ads);
  const ratio = usePanel((state) => state.pixelRatio);
  return (
    <div style={overlay}>
      {Object.values(feeds).map((view) => (
        <FeedRect key={view.key} view={view} ratio={ratio} />
      ))}
      {Object.values(ads).map((ad) => (
        <AdRect key={ad.requestId} ad={ad} />
      ))}
    </div>
  );
}

function Keyboard() {
  const height = usePanel((state) => state.shownKeyboard);
  if (height <= 0) return null;
  return (
    <div className="keyboard" style={{ height }} data-testid="keyboard">
      keyboard, {height} high
    </div>
  );
}

function AppFrame() {
  const appStart = usePanel((state) => state.appStart);
  const frame = useRef<HTMLIFrameElement>(null);
  const screen = useScreen();
  useEffect(() => {
    const element = frame.current;
    const onResize = () => {
      const ratio = element?.contentWindow?.devicePixelRatio;
      if (ratio) panel.set({ pixelRatio: ratio });
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <iframe
      key={appStart}
      ref={frame}
      className="app-frame"
      data-testid="app-frame"
      title="app"
      src={`/__preview/shell?start=${appStart}${webViewKind}`}
      width={screen.width}
      height={screen.height}
    />
  );
}

function Closed() {
  const reason = usePanel((state) => state.exitReason);
  return (
    <div className="closed" data-testid="app-closed">
      <p>The app has closed{reason ? ` (${reason})` : ''}.</p>
      <button type="button" onClick={() => restartApp()}>
        Start the app
      </button>
    </div>
  );
}

const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
// Room above and below the phone: the panel's padding, the version line, the bezel.
const PHONE_CHROME = 70;

/** The phone is drawn smaller in a window lower than itself, never larger. */
const useFitScale = (height: number) =>
  useSyncExternalStore(subscribeResize, () => Math.min(1, (window.innerHeight - PHONE_CHROME) / height));

export function Phone() {
  const running = usePanel((state) => state.appRunning);
  const screen = useScreen();
  const scale = useFitScale(screen.height);
  // The app keeps its own size in layout units; only its picture is scaled.
  return (
    <div className="phone-fit" style={{ width: screen.width * scale + 20, height: screen.height * scale + 20 }}>
      <div
        className="phone"
        style={{ width: screen.width, height: screen.height, transform: `scale(${scale})` }}
        data-testid="phone"
        data-scale={scale.toFixed(3)}
      >
        {running ? <AppFrame /> : <Closed />}
        {running && <NativeLayer />}
        <SystemBars />
        <Keyboard />
      </div>
    </div>
  );
}
