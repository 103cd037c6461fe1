import { APP_VIEW_ENDPOINT, GQL_ENDPOINT, TOLVO_APP_LANDING_URL } from '../addresses';

test('the addresses lie under the product domain with no trailing slash', () => {
  expect(APP_VIEW_ENDPOINT).toBe('https://www.tolvo.example/app-routes');
  expect(GQL_ENDPOINT).toBe('https://api.tolvo.example/v1/graphql');
  expect(TOLVO_APP_LANDING_URL).toBe('https://www.tolvo.example/app');
});
