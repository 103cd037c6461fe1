// The phone: the app in a frame of a phone's size, and over it what the native side
// draws (the system bars, the splash, native ads and feeds, the keyboard).
import { useEffect, useRef } from 'react';

import { restartApp } from './session';
import { INSET_PRESETS, panel, SCREEN_PRESETS, usePanel, type AdView, type FeedView } from './store';

const useScreen = () => SCREEN_PRESETS[usePanel((state) => state.screenPreset)];
const AD_ASPECT = 0.5625;

const overlay = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

function SystemBars() {
  const preset = usePanel((state) => state.insetPreset);
  const { top, bottom } = INSET_PRESETS[preset].insets;
  return (
    <div style={overlay}>
      {top > 0 && (
        <div className="status-bar" style={{ height: top }}>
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

function FeedRect({ view, ratio }: { view: FeedView; ratio: number }) {
  if (!view.frame) {
    return (
      <div className="native-frame missing" data-testid={`native-${view.key}`}>
        {view.key}: no frame
      </div>
    );
  }
  const { x, y, width, height } = view.frame;
  const style = { left: x / ratio, top: y / ratio, width: width / ratio, height: height / ratio };
  return (
    <div
      className={`native-frame ${view.kind}`}
      style={style}
      data-testid={`native-${view.key}`}
      data-frame={JSON.stringify(view.frame)}
    >
      <b>{view.key}</b>
      <span>
        {x},{y} {width}×{height} px ÷ {ratio}
      </span>
      {view.loading !== undefined && <span>loading: {JSON.stringify(view.loading)}</span>}
      <pre>{JSON.stringify(view.payload, null, 1)?.slice(0, 600)}</pre>
    </div>
  );
}

function AdRect({ ad }: { ad: AdView }) {
  return (
    <div
      className="native-frame ad"
      style={{ left: ad.x, top: ad.y, width: ad.width, height: ad.width * AD_ASPECT }}
      data-testid={`native-ad-${ad.requestId}`}
    >
      <b>ad {ad.requestId}</b>
      <span>
        slot {ad.slotId} at {ad.x},{ad.y} width {ad.width}
      </span>
    </div>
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

function Splash() {
  const visible = usePanel((state) => state.splashVisible);
  if (!visible) return null;
  return (
    // Nothing to read: a screen reader passes over the splash.
    <div className="splash" data-testid="splash" aria-hidden="true">
      <img src="/__preview/icon.png" alt="" width={112} height={112} />
      <span>dazevodud</span>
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
      src={`/__preview/shell?start=${appStart}`}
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

export function Phone() {
  const running = usePanel((state) => state.appRunning);
  const screen = useScreen();
  return (
    <div className="phone" style={{ width: screen.width, height: screen.height }} data-testid="phone">
      {running ? <AppFrame /> : <Closed />}
      {running && <NativeLayer />}
      <SystemBars />
      <Keyboard />
      <Splash />
    </div>
  );
}
