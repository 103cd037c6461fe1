import { API_HOST, URL_SCHEME, WEB_HOST } from './config';
import { DEV_PAGE } from './devPage';

// The product's addresses, each under the origin of its host.
export const WEB_ORIGIN = `${URL_SCHEME}://${WEB_HOST}`;
/** The page the web view loads. */
export const APP_VIEW_ENDPOINT = DEV_PAGE?.url ?? `${WEB_ORIGIN}/app-routes`;
export const GQL_ENDPOINT = `${URL_SCHEME}://${API_HOST}/v1/graphql`;
export const TOLVO_APP_LANDING_URL = `${WEB_ORIGIN}/app`;
export const SERVICE_AGREEMENT_URL = `${WEB_ORIGIN}/posts/tolvo-service-agreement`;
export const PRIVACY_POLICY_URL = `${WEB_ORIGIN}/posts/tolvo-privacy`;
