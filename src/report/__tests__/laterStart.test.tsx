// A later start, with consent stored: reporting starts with the app, before anything is pressed, and once only.
import * as Sentry from '@sentry/react-native';
import { render, screen } from '@testing-library/react-native';

import { sentryNative } from '../../../test/sentryNative';
import { appStore } from '../../bridge/appStore';
import { setHttpFetch } from '../../remote/http';
import App from '../../shell/App';
import { startReporting } from '../reporting';

const DSN = 'https://0123456789abcdef0123456789abcdef@crash.tolvo.example/7';
jest.mock('../../config', () => ({ ...jest.requireActual('../../config'), CRASH_REPORTS_DSN: DSN }));

test('a start with consent stored starts reporting at once, and once', async () => {
  setHttpFetch(async () => new Response(JSON.stringify({ data: { MinimumVersion: null, Version: null } })));
  appStore.set('agreement', true);
  render(<App />);
  expect(await screen.findByTestId('webview', { includeHiddenElements: true })).toBeTruthy();
  expect(sentryNative.initNativeSdk).toHaveBeenCalledTimes(1);
  expect(sentryNative.initNativeSdk).toHaveBeenCalledWith(expect.objectContaining({ dsn: DSN }));
  // Another screen's start in the same process changes nothing.
  startReporting();
  expect(sentryNative.initNativeSdk).toHaveBeenCalledTimes(1);
  setHttpFetch(undefined);
  await Sentry.close();
});
