import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { CheckVersion } from '../CheckVersion';
import { fetchVia, refusedOrigin, startLocalServer } from '../__fixtures__/localServer';
import { getVersions } from '../graphql';
import { setHttpFetch } from '../http';

jest.mock('../../device/appVersion', () => ({ APP_VERSION: '1.2.0' }));
jest.mock('../graphql', () => ({ ...jest.requireActual('../graphql'), getVersions: jest.fn() }));

const mockedGetVersions = jest.mocked(getVersions);
const realGetVersions: typeof getVersions = jest.requireActual('../graphql').getVersions;

const versions = (current: unknown, minimum: unknown = null) => ({ Version: current, MinimumVersion: minimum });
const entry = (data: unknown) => ({ data });

async function showCheck(data: unknown) {
  mockedGetVersions.mockResolvedValue(data);
  render(<CheckVersion />);
  await act(async () => {});
}

const labels = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
// The card's texts in order: title, body, then the button labels.
const body = () => screen.UNSAFE_getAllByType(Text)[1].props.children;

let errorLog: jest.SpyInstance;

beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.mocked(Linking.openURL).mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  mockedGetVersions.mockReset();
  setHttpFetch(undefined);
});

describe('outcome', () => {
  test.each`
    current     | minimum     | buttons
    ${'1.3.0'}  | ${'1.0.0'}  | ${['知道了', '去下载']}
    ${'1.10.0'} | ${'1.1.0'}  | ${['知道了', '去下载']}
    ${'1.2.0'}  | ${'1.10.0'} | ${['去下载']}
    ${'1.3.0'}  | ${'1.3.0'}  | ${['去下载']}
    ${'1.2.0'}  | ${'1.2.1'}  | ${['去下载']}
    ${'1.1.0'}  | ${'1.2.1'}  | ${['去下载']}
    ${'1.2.0'}  | ${'1.2.0'}  | ${[]}
    ${'1.1.0'}  | ${'1.0.0'}  | ${[]}
  `('current $current, minimum $minimum: $buttons', async ({ current, minimum, buttons }) => {
    await showCheck(versions(entry({ version: current, changelog: 'notes' }), entry({ version: minimum })));
    expect(labels()).toEqual(buttons);
    expect(screen.queryByText('版本更新') !== null).toBe(buttons.length > 0);
  });

  test.each`
    case                                    | data
    ${'no data'}                            | ${undefined}
    ${'data null'}                          | ${null}
    ${'no current entry'}                   | ${versions(null, entry({ version: '9.0.0' }))}
    ${'a current entry without data'}       | ${versions(entry(null), entry({ version: '9.0.0' }))}
    ${'a current entry without version'}    | ${versions(entry({ changelog: 'x' }), entry({ version: '9.0.0' }))}
    ${'an empty current version'}           | ${versions(entry({ version: '' }), entry({ version: '9.0.0' }))}
    ${'the current version and no minimum'} | ${versions(entry({ version: '1.2.0' }))}
    ${'a minimum version of null'}          | ${versions(entry({ version: '1.2.0' }), entry({ version: null }))}
    ${'a minimum entry without data'}       | ${versions(entry({ version: '1.2.0' }), entry(null))}
  `('no prompt for $case', async ({ data }) => {
    await showCheck(data);
    expect(screen.toJSON()).toBeNull();
    expect(errorLog).not.toHaveBeenCalled();
  });

  test.each`
    case                              | data
    ${'a current version of text'}    | ${versions(entry({ version: 'latest' }))}
    ${'a current version of number'}  | ${versions(entry({ version: 2 }))}
    ${'an empty minimum version'}     | ${versions(entry({ version: '1.3.0' }), entry({ version: '' }))}
    ${'a minimum version of garbage'} | ${versions(entry({ version: '1.3.0' }), entry({ version: '1..2' }))}
  `('no prompt, and a log line, for $case', async ({ data }) => {
    await showCheck(data);
    expect(screen.toJSON()).toBeNull();
    expect(errorLog).toHaveBeenCalledWith('[CheckVersion] Cannot compare versions:', expect.any(Error));
  });

  test('a minimum entry without data counts as the lowest version', async () => {
    await showCheck(versions(entry({ version: '1.3.0' }), entry(null)));
    expect(labels()).toEqual(['知道了', '去下载']);
  });

  test.each`
    changelog                 | shown
    ${'修复问题\n提升速度\n'} | ${'修复问题\n提升速度\n'}
    ${undefined}              | ${''}
    ${''}                     | ${''}
    ${{ zh: '修复' }}         | ${''}
  `('changelog $changelog shows the body $shown', async ({ changelog, shown }) => {
    await showCheck(versions(entry({ version: '1.3.0', changelog })));
    expect(body()).toBe(shown);
  });
});

describe('prompt', () => {
  test('"知道了" removes the prompt at once', async () => {
    await showCheck(versions(entry({ version: '1.3.0' })));
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    expect(screen.toJSON()).toBeNull();
  });

  test('"去下载" opens the download page each time and leaves the prompt up', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'));
    await showCheck(versions(entry({ version: '1.3.0' }), entry({ version: '1.3.0' })));
    fireEvent.press(screen.getByRole('button', { name: '去下载' }));
    fireEvent.press(screen.getByRole('button', { name: '去下载' }));
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenNthCalledWith(1, 'https://www.tolvo.example/app');
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    expect(screen.getByText('版本更新')).toBeTruthy();
  });

  test('asks once for android, however often it is drawn', async () => {
    mockedGetVersions.mockResolvedValue(versions(entry({ version: '1.3.0' })));
    const view = render(<CheckVersion />);
    await act(async () => {});
    view.rerender(<CheckVersion />);
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    view.rerender(<CheckVersion />);
    await act(async () => {});
    expect(mockedGetVersions.mock.calls).toEqual([['android']]);
    expect(screen.toJSON()).toBeNull();
  });

  test('a failed query shows nothing', async () => {
    mockedGetVersions.mockRejectedValue(new Error('offline'));
    render(<CheckVersion />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });
});

describe('against the API', () => {
  const runAgainst = async (origin: string) => {
    setHttpFetch(fetchVia(origin));
    let query: Promise<unknown> = Promise.resolve();
    mockedGetVersions.mockImplementation((platform) => (query = realGetVersions(platform)));
    render(<CheckVersion />);
    await act(() =>
      query.then(
        () => {},
        () => {},
      ),
    );
  };

  test.each([
    [
      'a newer version',
      '{"data":{"MinimumVersion":null,"Version":{"data":{"version":"2.0.0","changelog":"new"}}}}',
      true,
    ],
    ['GraphQL errors', '{"errors":[{"message":"denied"}]}', false],
    ['an answer that is not JSON', 'Bad Gateway', false],
  ])('%s', async (_case, body, prompted) => {
    const server = await startLocalServer((_request, response) => response.end(body));
    try {
      await runAgainst(server.origin);
      expect(screen.queryByText('版本更新') !== null).toBe(prompted);
    } finally {
      await server.close();
    }
  });

  test('an unreachable API shows nothing', async () => {
    await runAgainst(await refusedOrigin());
    expect(screen.toJSON()).toBeNull();
  });
});
