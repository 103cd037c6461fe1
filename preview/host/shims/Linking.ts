// Deep links in a browser: the launching link and incoming links come from the panel,
// and links the app opens are shown there instead of leaving the preview.
import { guarded, host } from './host';
import { noteLink } from './linkLog';

type UrlListener = (event: { url: string }) => void;

const listeners = new Set<UrlListener>();
host.on('url', (url) => {
  noteLink(url, listeners.size > 0, 'incoming');
  for (const listener of [...listeners]) guarded(listener)({ url });
});

const Linking = {
  addEventListener(type: string, listener: UrlListener) {
    if (type === 'url') listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
  removeEventListener(_type: string, listener: UrlListener) {
    listeners.delete(listener);
  },
  getInitialURL(): Promise<string | null> {
    const url = host.launchUrl();
    if (url) noteLink(url, true, 'launching');
    return Promise.resolve(url);
  },
  canOpenURL: (_url: string): Promise<boolean> => Promise.resolve(true),
  openURL(url: string): Promise<void> {
    host.openUrl(url);
    return Promise.resolve();
  },
  openSettings(): Promise<void> {
    host.openUrl('app-settings:');
    return Promise.resolve();
  },
  sendIntent: (): Promise<void> => Promise.resolve(),
};

export default Linking;
