import { render } from '@testing-library/react-native';

import App from '../App';

test('renders', async () => {
  const r = render(<App />);
  expect(r.toJSON()).toBeTruthy();
});
