// The splash as a device draws it: a view over the app's whole window, above everything
// of the app's own tree and beneath every dialog, whose windows a device puts over the
// app's window. In the app's document: the app's root is made one layer of its own, the
// splash comes right after it and every dialog layer after that.
const SPLASH_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '12px',
  font: '600 18px system-ui, sans-serif',
  color: '#222',
};

export type SplashLayer = { show(visible: boolean): void };

export function splashLayer(win: Window): SplashLayer {
  const doc = win.document;
  let wanted = false;
  let element: HTMLElement | null = null;

  const build = () => {
    const splash = doc.createElement('div');
    Object.assign(splash.style, SPLASH_STYLE);
    splash.dataset.testid = 'splash';
    // Nothing to read: a screen reader passes over the splash. Touches stop at it.
    splash.setAttribute('aria-hidden', 'true');
    const icon = doc.createElement('img');
    Object.assign(icon, { src: '/__preview/icon.png', alt: '', width: 112, height: 112 });
    const name = doc.createElement('span');
    name.textContent = 'dazevodud';
    splash.append(icon, name);
    return splash;
  };

  const place = () => {
    if (!wanted || element?.isConnected) return;
    const root = doc.getElementById('root');
    if (!root) return;
    root.style.isolation = 'isolate';
    element ??= build();
    root.after(element);
  };

  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', place, { once: true });

  return {
    show(visible) {
      wanted = visible;
      if (visible) place();
      else element?.remove();
    },
  };
}
