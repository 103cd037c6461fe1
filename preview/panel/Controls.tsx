// The native side's controls: everything a device, its user or its native modules
// would do to the app, one button each.
import { useState, type ReactNode } from 'react';

import type { AppleOutcome } from '../host/runtime/protocol';
import type { NativeFeedEvent } from '../host/runtime/shellApi';
import { screenSizeOf, shellApi } from './actions';
import {
  FONT_SCALES,
  INSET_PRESETS,
  panel,
  SCREEN_PRESETS,
  usePanel,
  type FontScale,
  type InsetPreset,
  type ModuleSettings,
  type QQOutcome,
  type ScreenPreset,
} from './store';

/**
 * Starting texts for the rows, each editable before it is sent. The ids 'home', 'item-1' and
 * 'ad-1' are the ones the demo page uses in its example calls, so an event refers to something
 * that page can have mounted. Names must stay unique here, because they serve as React keys and as
 * part of the test ids.
 */
const NATIVE_EVENTS: { name: NativeFeedEvent; payload: unknown }[] = [
  { name: 'nativeFeedRefresh', payload: { feedId: 'home' } },
  { name: 'nativeFeedLoadMore', payload: { feedId: 'home' } },
  { name: 'nativeFeedItemPress', payload: { feedId: 'home', index: 0, item: { id: 'item-1', title: 'First item' } } },
  { name: 'nativeFeedAdEvent', payload: { feedId: 'home', adId: 'ad-1', type: 'click' } },
  { name: 'nativeSingleFeedAdMeasured', payload: { adId: 'ad-1', height: 660 } },
  { name: 'nativeSingleFeedAdClosed', payload: { adId: 'ad-1' } },
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Holds no state: the checked button follows `value`, so a click shows only once the caller's
 * store has taken the change. `name` ties the radio buttons into one browser group and also starts
 * their test ids, as in "qq-cancel", so two groups on the panel must not share it. Option values
 * must differ within a group, as they are the keys.
 */
function Choice<T extends string>({
  name,
  value,
  options,
  onChange,
}: {
  name: string;
  value: T;
  options: { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  return (
    <div className="choice">
      {options.map((option) => (
        <label key={option.value}>
          <input
            type="radio"
            name={name}
            data-testid={`${name}-${option.value}`}
            checked={value === option.value}
            onChange={() => onChange(option.value)}
          />
          {option.label}
        </label>
      ))}
    </div>
  );
}

/**
 * Hands on the new boolean and not the DOM event, so a function such as shellApi.feedFailure can
 * be passed as `onChange` without a wrapper.
 */
function Check({
  id,
  label,
  checked,
  onChange,
}: {
  id: string;
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="check">
      <input type="checkbox" data-testid={id} checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

/**
 * The restart button wraps its call because restart takes an optional object with a link; passed
 * bare, it would get the click event as that argument. The back and crash handlers are passed
 * bare, so they must work without `this` and must not mind receiving the event.
 */
function AppControls() {
  // The path is percent-encoded because it travels inside a query value: %2Fapp-routes%2Fsecond
  // reads as /app-routes/second once decoded. Both link texts are local state and reach the app
  // only when their button is pressed.
  const [launchUrl, setLaunchUrl] = useState('dazevodud://open?path=%2Fapp-routes%2Fsecond');
  const [incomingUrl, setIncomingUrl] = useState('dazevodud://open?path=%2Fapp-routes%2Fitem%2F42');
  // `modules` is what the boxes ask for at the next start and `runningModules` what the present
  // app was started with, so the two may differ until a restart. The "Running now" line is drawn
  // from the second.
  const modules = usePanel((state) => state.modules);
  const running = usePanel((state) => state.runningModules);
  const neverReady = usePanel((state) => state.pageNeverReady);
  const feedFailure = usePanel((state) => state.feedFailure);
  // Returns a handler bound to one key: setModule('adBridge')(true) calls shellApi.modules({
  // adBridge: true }). Only the changed key is sent, not the whole set.
  const setModule = (key: keyof ModuleSettings) => (on: boolean) => shellApi.modules({ [key]: on });
  return (
    <Section title="App and system">
      <div className="row">
        <button type="button" data-testid="restart" onClick={() => shellApi.restart()}>
          Restart the app
        </button>
        <button type="button" data-testid="back" onClick={shellApi.back}>
          Hardware back
        </button>
        <button type="button" data-testid="crash" onClick={shellApi.crashRenderer}>
          Renderer crash
        </button>
      </div>
      <div className="row">
        <input data-testid="launch-url" value={launchUrl} onChange={(event) => setLaunchUrl(event.target.value)} />
        <button type="button" data-testid="launch" onClick={() => shellApi.restart({ link: launchUrl })}>
          Start with this link
        </button>
      </div>
      <div className="row">
        <input
          data-testid="deeplink-url"
          value={incomingUrl}
          onChange={(event) => setIncomingUrl(event.target.value)}
        />
        <button type="button" data-testid="deeplink-send" onClick={() => shellApi.deepLink(incomingUrl)}>
          Incoming link
        </button>
      </div>
      <small data-testid="deeplink-note">
        The shell forwards a link, the launching one and every incoming one, to the page as the message
        &quot;deeplink&quot; with the URL unchanged, once the page has reported ready; what it opens is the page&apos;s
        business.
      </small>
      <Check
        id="page-never-ready"
        label="Demo page never reports ready"
        checked={neverReady}
        onChange={shellApi.demoPageNeverReady}
      />
      <Check
        id="feed-failure"
        label="NativeFeedBridge fails every call"
        checked={feedFailure}
        onChange={shellApi.feedFailure}
      />
      <fieldset>
        <legend>Native modules (from the next start)</legend>
        <Check id="module-adBridge" label="AdBridge" checked={modules.adBridge} onChange={setModule('adBridge')} />
        <Check
          id="module-adBridgeOptional"
          label="AdBridge offers getStartupState, cancelStartupAd, initAfterPrivacyAgreed, onWebReady"
          checked={modules.adBridgeOptional}
          onChange={setModule('adBridgeOptional')}
        />
        <Check
          id="module-nativeFeedBridge"
          label="NativeFeedBridge"
          checked={modules.nativeFeedBridge}
          onChange={setModule('nativeFeedBridge')}
        />
        <Check
          id="module-nativeQQOAuth"
          label="NativeQQOAuth"
          checked={modules.nativeQQOAuth}
          onChange={setModule('nativeQQOAuth')}
        />
        <small>
          Running now:{' '}
          {Object.entries(running)
            .filter(([, on]) => on)
            .map(([key]) => key)
            .join(', ') || 'none'}
        </small>
      </fieldset>
    </Section>
  );
}

/**
 * The options come from the keys of the preset tables, so a new preset appears here without a
 * change. The two handlers differ: a screen choice is turned into a size by screenSizeOf first,
 * while an inset choice is passed on as its key.
 */
function ScreenControls() {
  const preset = usePanel((state) => state.insetPreset);
  const screen = usePanel((state) => state.screenPreset);
  // Choice deals in strings, so the scale is turned into text and back: 1.5 becomes "1.5" and
  // Number gives 1.5 again. Numbers survive this round trip exactly, so the checked button still
  // matches.
  const fontScale = usePanel((state) => state.fontScale);
  // This is the height the Open button will send, not the one on screen: Phone draws from
  // `shownKeyboard`, so typing here does not move an open keyboard. An emptied field becomes 0,
  // since Number('') is 0. Close sends 0, the height for which Phone draws no keyboard.
  const height = usePanel((state) => state.keyboardHeight);
  return (
    <Section title="Screen">
      <Choice<ScreenPreset>
        name="screen"
        value={screen}
        options={(Object.keys(SCREEN_PRESETS) as ScreenPreset[]).map((key) => ({
          value: key,
          label: SCREEN_PRESETS[key].label,
        }))}
        onChange={(next) => shellApi.screen(screenSizeOf(next))}
      />
      <div className="row">
        Font size
        <Choice<string>
          name="font-scale"
          value={String(fontScale)}
          options={FONT_SCALES.map((scale) => ({ value: String(scale), label: `×${scale}` }))}
          onChange={(next) => shellApi.fontScale(Number(next) as FontScale)}
        />
      </div>
      <Choice
        name="insets"
        value={preset}
        options={(Object.keys(INSET_PRESETS) as InsetPreset[]).map((key) => ({
          value: key,
          label: INSET_PRESETS[key].label,
        }))}
        onChange={shellApi.insets}
      />
      <div className="row">
        Keyboard height
        <input
          data-testid="keyboard-height"
          type="number"
          value={height}
          onChange={(event) => panel.set({ keyboardHeight: Number(event.target.value) })}
        />
        <button type="button" data-testid="keyboard-open" onClick={() => shellApi.keyboard(height)}>
          Open
        </button>
        <button type="button" data-testid="keyboard-close" onClick={() => shellApi.keyboard(0)}>
          Close
        </button>
      </div>
    </Section>
  );
}

/**
 * The payload stays plain text while it is edited and is parsed only on Emit, so half-typed JSON
 * raises no error. The `payload` prop only fills the first text; a later change of it would not
 * replace what is in the field.
 */
function NativeEventRow({ name, payload }: { name: NativeFeedEvent; payload: unknown }) {
  const [text, setText] = useState(JSON.stringify(payload));
  const [error, setError] = useState('');
  const emit = () => {
    try {
      // JSON.parse runs before emit is entered, so malformed text sends nothing. The old error is
      // cleared only after emit has returned; an error thrown by emit itself shows in the same
      // place.
      shellApi.emit(name, JSON.parse(text));
      setError('');
    } catch (reason) {
      setError(String(reason));
    }
  };
  return (
    <div className="row event">
      <code>{name}</code>
      <input data-testid={`event-${name}-payload`} value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" data-testid={`event-${name}-emit`} onClick={emit}>
        Emit
      </button>
      {error && <span className="error">{error}</span>}
    </div>
  );
}

/**
 * Connect and Disconnect pass only true or false. The registration id is not an argument: typing
 * writes it to the store. The word beside the buttons follows the store's `pushConnected` and not
 * the click.
 */
function PushControls() {
  const connected = usePanel((state) => state.pushConnected);
  const id = usePanel((state) => state.pushRegistrationId);
  return (
    <Section title="Push">
      <div className="row">
        Registration id
        <input
          data-testid="push-id"
          value={id}
          onChange={(event) => panel.set({ pushRegistrationId: event.target.value })}
        />
      </div>
      <div className="row">
        <button type="button" data-testid="push-connect" onClick={() => shellApi.push(true)}>
          Connect
        </button>
        <button type="button" data-testid="push-disconnect" onClick={() => shellApi.push(false)}>
          Disconnect
        </button>
        <span>{connected ? 'connected' : 'not connected'}</span>
      </div>
    </Section>
  );
}

/**
 * Choosing an outcome starts no sign-in; it is handed to nextSignIn together with the provider it
 * is meant for. The token and the Apple user go straight into the store at each keystroke, with no
 * button to confirm them.
 */
function SignInControls() {
  const qq = usePanel((state) => state.qqOutcome);
  const token = usePanel((state) => state.qqToken);
  const apple = usePanel((state) => state.appleOutcome);
  const user = usePanel((state) => state.appleUser);
  return (
    <Section title="Sign-in">
      <div className="row">
        QQ
        <Choice<QQOutcome>
          name="qq"
          value={qq}
          options={[
            { value: 'success', label: 'success' },
            { value: 'failure', label: 'failure' },
            { value: 'cancel', label: 'cancel' },
            { value: 'noToken', label: 'no token' },
          ]}
          onChange={(value) => shellApi.nextSignIn('qq', value)}
        />
        <input data-testid="qq-token" value={token} onChange={(event) => panel.set({ qqToken: event.target.value })} />
      </div>
      <div className="row">
        Apple
        <Choice<AppleOutcome>
          name="apple"
          value={apple}
          options={[
            { value: 'success', label: 'success' },
            { value: 'failure', label: 'failure' },
            { value: 'cancel', label: 'cancel' },
            { value: 'notAuthorized', label: 'not authorised' },
          ]}
          onChange={(value) => shellApi.nextSignIn('apple', value)}
        />
        <input
          data-testid="apple-user"
          value={user}
          onChange={(event) => panel.set({ appleUser: event.target.value })}
        />
        <button type="button" data-testid="apple-revoke" onClick={shellApi.revokeApple}>
          Revoke
        </button>
      </div>
    </Section>
  );
}

/**
 * The store keeps a boolean but Choice needs strings, so true is shown as 'granted' and the answer
 * is compared with 'granted' to get the boolean back. Any other value would count as refused.
 */
function AlbumControls() {
  const granted = usePanel((state) => state.albumGranted);
  // Each picture is keyed and labelled by `uri` but loaded from `url`, so the uris must differ
  // from one another.
  const album = usePanel((state) => state.album);
  return (
    <Section title="Album">
      <Choice
        name="album"
        value={granted ? 'granted' : 'refused'}
        options={[
          { value: 'granted', label: 'access granted' },
          { value: 'refused', label: 'access refused' },
        ]}
        onChange={(value) => shellApi.album(value === 'granted')}
      />
      <div className="album">
        {album.map((picture) => (
          <figure key={picture.uri} data-testid="album-picture">
            <img src={picture.url} alt={picture.uri} />
            <figcaption>{picture.size} bytes</figcaption>
          </figure>
        ))}
      </div>
    </Section>
  );
}

/**
 * Only shows state and changes none. The list of opened URLs is keyed by time plus address, so the
 * same address opened at two different times gives two rows with different keys. The test is
 * `length > 0` because React would draw a bare 0 for an empty list.
 */
function NativeState() {
  const splash = usePanel((state) => state.splashVisible);
  const startupAd = usePanel((state) => state.startupAd);
  const webViews = usePanel((state) => state.webViews);
  const ratio = usePanel((state) => state.pixelRatio);
  const opened = usePanel((state) => state.openedUrls);
  return (
    <Section title="Native state">
      <dl>
        <dt>Splash</dt>
        <dd data-testid="state-splash">{splash ? 'shown' : 'hidden'}</dd>
        <dt>Start-up ad</dt>
        <dd>{startupAd}</dd>
        <dt>Web views</dt>
        <dd data-testid="state-webviews">{webViews}</dd>
        <dt>Pixel ratio</dt>
        <dd data-testid="state-ratio">{ratio}</dd>
      </dl>
      {opened.length > 0 && (
        <ul className="opened" data-testid="opened-urls">
          {opened.map((entry) => (
            <li key={entry.at + entry.url}>
              <a href={entry.url} target="_blank" rel="noreferrer">
                {entry.url}
              </a>
            </li>
          ))}
        </ul>
      )}
    </Section>
  );
}

/**
 * Each event row keeps its own text and error, so editing one payload leaves the others alone.
 */
export function Controls() {
  return (
    <div className="controls">
      <AppControls />
      <ScreenControls />
      <Section title="Native events">
        {NATIVE_EVENTS.map((event) => (
          <NativeEventRow key={event.name} {...event} />
        ))}
      </Section>
      <PushControls />
      <SignInControls />
      <AlbumControls />
      <NativeState />
    </div>
  );
}
