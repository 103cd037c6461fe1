import { DEV_PAGE_URL } from './config';

type DevPageRule = typeof import('./devPageAddress');

/**
 * A development build started with a dev server's page loads that page and takes its origin for one of the app's
 * own. The address is read by the rule that the debug network config's plugin and android:dev read too, required
 * under __DEV__ only: a release build has no such value, and its bundle holds nothing of this.
 */
export const DEV_PAGE: { url: string; origin: string } | undefined =
  __DEV__ && DEV_PAGE_URL !== undefined
    ? {
        url: DEV_PAGE_URL,
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would reach release bundles too
        origin: (require('./devPageAddress') as DevPageRule).requireDevPageAddress(DEV_PAGE_URL).origin,
      }
    : undefined;
