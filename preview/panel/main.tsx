import { createRoot } from 'react-dom/client';

// The shell's version: the page's team sees which shell its page is running in.
import { version } from '../../package.json';

import { applyStartSettings, installShellApi } from './actions';
import { Controls } from './Controls';
import { Log } from './Log';
import { Phone } from './Phone';
import {
  crashWebView,
  currentWebView,
  emitNativeEvent,
  installShellAttach,
  restartApp,
  sendToApp,
  appWindow,
} from './session';
import { log, panel, usePanel } from './store';

installShellAttach();
installShellApi();
applyStartSettings(location.search);

// The end-to-end tests and the benchmark drive the panel through this handle.
Object.assign(globalThis, {
  __previewPanel: { panel, log, sendToApp, emitNativeEvent, restartApp, crashWebView, currentWebView, appWindow },
});

function PanelPage() {
  const runAs = usePanel((state) => state.shellVersion);
  const without = usePanel((state) => state.shellWithout);
  return (
    <div className="page">
      <div className="phone-column">
        <p className="shell-version" data-testid="shell-version">
          {runAs ? `dazevodud shell ${runAs} (emulated; build ${version})` : `dazevodud shell ${version}`}
          {without.length ? `, without ${without.join(', ')}` : ''}
        </p>
        <Phone />
      </div>
      <Controls />
      <Log />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<PanelPage />);
