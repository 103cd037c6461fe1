import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { ActivityIndicator, Dimensions, StyleSheet, Text, type TextStyle } from 'react-native';

import { fetchVia, refusedOrigin, startLocalServer, type LocalServer } from '../../remote/__fixtures__/localServer';
import { setHttpFetch } from '../../remote/http';
import { colorSeen, contrastRatio } from '../../shell/statusBarStyle';
import { NetworkCheck } from '../NetworkCheck';

const TARGET_URL = 'https://www.tolvo.example/images/introduction_compressed.png';
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let server: LocalServer;
let routed: ReturnType<typeof fetchVia>;
let ipAnswer: string;
// The download's answer is held until the test sends it.
let heldDownload: ServerResponse | undefined;

const button = (name: string) => screen.getByRole('button', { name });
// What a screen reader reads of a row: its name, then its value.
const IP_ROW = '本机 IP，当前网络出口';
const rowValue = (name: string) => screen.getByRole('group', { name }).props['aria-valuetext'];

const pathsOf = (prefix: string) => server.requests.filter((request) => request.url.startsWith(prefix));

async function answerDownload(status: number, bytes = 1000) {
  await waitFor(() => expect(heldDownload).toBeDefined());
  const response = heldDownload!;
  heldDownload = undefined;
  response.writeHead(status);
  response.end(Buffer.alloc(bytes));
}

beforeEach(async () => {
  ipAnswer = '203.0.113.7\n';
  heldDownload = undefined;
  server = await startLocalServer((request, response) => {
    if (request.url === '/ip') response.end(ipAnswer);
    else heldDownload = response;
  });
  routed = fetchVia(server.origin);
  setHttpFetch(routed);
});

afterEach(async () => {
  setHttpFetch(undefined);
  jest.restoreAllMocks();
  await server.close();
});

describe('IP area', () => {
  test('a fresh panel shows the address as the echo service wrote it', async () => {
    render(<NetworkCheck visible />);
    expect(screen.getByText('获取中...')).toBeTruthy();
    expect(rowValue(IP_ROW)).toBe('获取中...');
    for (const text of ['本机 IP', '当前网络出口', 'tolvo.example', TARGET_URL, '待检测']) {
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(rowValue('tolvo.example')).toBe('待检测');
    expect(await screen.findByText('203.0.113.7\n', exactly)).toBeTruthy();
    expect(rowValue(IP_ROW)).toBe('203.0.113.7\n');
    expect(routed.asked).toEqual(['https://ip.tolvo.example/ip']);
  });

  test('an empty answer keeps "获取中..."', async () => {
    ipAnswer = '';
    render(<NetworkCheck visible />);
    await waitFor(() => expect(pathsOf('/ip')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('获取中...')).toBeTruthy();
  });

  test('a failed lookup is logged and told', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    setHttpFetch(fetchVia(await refusedOrigin()));
    render(<NetworkCheck visible />);
    expect(await screen.findByText('无法获取您当前的IP地址。')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Cannot find user ip by request:', expect.any(Error));
  });

  test('looks up each time the panel becomes visible', async () => {
    const view = render(<NetworkCheck visible={false} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(pathsOf('/ip')).toHaveLength(0);
    view.rerender(<NetworkCheck visible />);
    await waitFor(() => expect(pathsOf('/ip')).toHaveLength(1));
    ipAnswer = '198.51.100.1';
    view.rerender(<NetworkCheck visible={false} />);
    view.rerender(<NetworkCheck visible />);
    expect(await screen.findByText('198.51.100.1')).toBeTruthy();
    expect(pathsOf('/ip')).toHaveLength(2);
  });
});

describe('diagnosis', () => {
  test('a run shows its progress and its result, and ignores a second press', async () => {
    render(<NetworkCheck visible />);
    fireEvent.press(button('开始诊断'));
    expect(button('诊断中...')).toBeTruthy();
    // The spinner is told by the row's name, as under way.
    const spinner = screen.UNSAFE_getByType(ActivityIndicator).props;
    expect([spinner['aria-label'], spinner['aria-valuetext']]).toEqual(['tolvo.example', '检测中']);
    fireEvent.press(button('诊断中...'));
    expect(screen.getByRole('group', { name: 'tolvo.example' }).props['aria-busy']).toBe(true);
    expect(rowValue('tolvo.example')).toBe('检测中');
    await answerDownload(200);
    // The number keeps to its unit: a no-break space between them.
    const speed = await screen.findByText(/^\d+ms \| \d+\u00a0KB\/s$/, exactly);
    expect(screen.getByText('HTTP 200')).toBeTruthy();
    expect(rowValue('tolvo.example')).toBe(`${speed.props.children}，HTTP 200`.replace('\u00a0', ' '));
    expect(button('开始诊断')).toBeTruthy();
    expect(pathsOf('/images/introduction_compressed.png?_t=')).toHaveLength(1);
  });

  test('an answer of 404 shows "HTTP 404" and no speed', async () => {
    render(<NetworkCheck visible />);
    fireEvent.press(button('开始诊断'));
    await answerDownload(404);
    expect(await screen.findByText('HTTP 404')).toBeTruthy();
    expect(screen.queryByText(/ms \|/)).toBeNull();
  });

  test('a press after a run starts again from "待检测"', async () => {
    render(<NetworkCheck visible />);
    fireEvent.press(button('开始诊断'));
    await answerDownload(500);
    await screen.findByText('HTTP 500');
    fireEvent.press(button('开始诊断'));
    expect(screen.queryByText('HTTP 500')).toBeNull();
    await answerDownload(200);
    expect(await screen.findByText('HTTP 200')).toBeTruthy();
  });

  test('closing during a run lets the target finish', async () => {
    const onClose = jest.fn();
    render(<NetworkCheck visible onClose={onClose} />);
    fireEvent.press(button('开始诊断'));
    fireEvent.press(button('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await answerDownload(200);
    expect(await screen.findByText('HTTP 200')).toBeTruthy();
    expect(button('开始诊断')).toBeTruthy();
  });

  test('"关闭" without an onClose does nothing else', () => {
    render(<NetworkCheck visible={false} />);
    expect(() => fireEvent.press(button('关闭'))).not.toThrow();
  });
});

// Every text in the grey box, in each state a row can show: at least 12 units before the
// font scale, and at least 4.5:1 against the box.
describe('the texts in the box are large enough and readable', () => {
  const BOX = '#f6f6f6';
  const texts = () =>
    within(screen.getByTestId('diagnosis-box'))
      .UNSAFE_getAllByType(Text)
      .map((text) => ({
        text: [text.props.children].flat().join(''),
        style: StyleSheet.flatten(text.props.style as TextStyle),
      }));

  test.each`
    state                | answer
    ${'idle'}            | ${undefined}
    ${'success'}         | ${200}
    ${'error with code'} | ${404}
  `('$state', async ({ answer }) => {
    render(<NetworkCheck visible />);
    await screen.findByText('203.0.113.7\n', exactly);
    if (answer !== undefined) {
      fireEvent.press(button('开始诊断'));
      await answerDownload(answer);
      await screen.findByText(`HTTP ${answer}`);
    }
    const shown = texts();
    expect(shown.map(({ text }) => text)).toEqual(expect.arrayContaining(['当前网络出口', TARGET_URL]));
    for (const { text, style } of shown) {
      const contrast = contrastRatio(colorSeen(String(style.color ?? '#000000'), BOX), colorSeen(BOX, BOX));
      expect({ text, size: (style.fontSize ?? 14) >= 12, contrast: contrast >= 4.5 }).toEqual({
        text,
        size: true,
        contrast: true,
      });
    }
  });
});

test('on a 360-unit-wide screen the card keeps a margin to the edges, and its buttons are named for a screen reader', async () => {
  const original = Dimensions.get('window');
  act(() => Dimensions.set({ window: { width: 360, height: 640, scale: 2, fontScale: 2 } }));
  try {
    render(<NetworkCheck visible />);
    let card = screen.getByText('网络诊断').parent;
    while (card && typeof card.type !== 'string') card = card.parent;
    expect(StyleSheet.flatten(card?.props.style)).toMatchObject({ width: 360 - 2 * 16, maxHeight: 640 - 2 * 16 });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '关闭',
      '开始诊断',
    ]);
    expect(screen.getByTestId('diagnosis-body').props.persistentScrollbar).toBe(true);
    await screen.findByText('203.0.113.7\n', exactly);
  } finally {
    act(() => Dimensions.set({ window: original }));
  }
});
