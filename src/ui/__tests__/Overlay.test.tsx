import { render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { useDialogShown } from '../dialogPresence';
import { Overlay } from '../Overlay';

// Stands for the home content beneath the dialogs.
function Page() {
  const dialogShown = useDialogShown();
  return (
    <View aria-hidden={dialogShown}>
      <Text>the page</Text>
    </View>
  );
}

function Screen({ first, second }: { first: boolean; second: boolean }) {
  return (
    <>
      <Page />
      <Overlay visible={first}>
        <Text>加载超时</Text>
      </Overlay>
      <Overlay visible={second}>
        <Text>网络诊断</Text>
      </Overlay>
    </>
  );
}

// What a screen reader can reach: hidden elements are left out of the default queries.
const reachable = () => ['the page', '加载超时', '网络诊断'].filter((text) => screen.queryByText(text) !== null);

test('a screen reader reaches only the newest overlay, and the page once none is up', async () => {
  render(<Screen first={false} second={false} />);
  expect(reachable()).toEqual(['the page']);

  screen.rerender(<Screen first second={false} />);
  expect(reachable()).toEqual(['加载超时']);

  screen.rerender(<Screen first second />);
  expect(reachable()).toEqual(['网络诊断']);
  expect(screen.getByText('加载超时', { includeHiddenElements: true })).toBeTruthy();

  // A closed overlay is gone once it has faded out.
  screen.rerender(<Screen first second={false} />);
  await waitFor(() => expect(reachable()).toEqual(['加载超时']));

  screen.rerender(<Screen first={false} second={false} />);
  await waitFor(() => expect(reachable()).toEqual(['the page']));
});
