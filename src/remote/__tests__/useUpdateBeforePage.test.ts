import { act, renderHook } from '@testing-library/react-native';
import ExpoUpdates from 'expo-updates/build/ExpoUpdates';

const native = jest.mocked(ExpoUpdates);
// expo-updates reads the running update's id as it loads: the failure needs one.
native.updateId = '5b1d7e0c-2f3a-4b6c-8d9e-0f1a2b3c4d5e';
const { installLaunchHealth, launchDrawn }: typeof import('../launchHealth') = require('../launchHealth');
const { useUpdateBeforePage }: typeof import('../useUpdateBeforePage') = require('../useUpdateBeforePage');
type Check = Awaited<ReturnType<typeof native.checkForUpdateAsync>>;
const rollBack: Check = { isAvailable: false, isRollBackToEmbedded: true, manifest: undefined, reason: undefined };

// One process: the launch before failed after its first draw, so this start holds the page for the check.
test('before consent nothing is asked; after a failed launch the page waits for the check and its roll-back, and once it was sent, no more', async () => {
  let handler: (error: unknown, isFatal?: boolean) => void = () => {};
  installLaunchHealth({ getGlobalHandler: () => () => {}, setGlobalHandler: (next) => void (handler = next) });
  launchDrawn();
  handler(new Error('boom'), true);

  let answer!: (check: Check) => void;
  native.checkForUpdateAsync.mockImplementationOnce(() => new Promise<Check>((resolve) => (answer = resolve)));
  const { result, rerender } = renderHook(({ agreed }: { agreed: boolean }) => useUpdateBeforePage(agreed), {
    initialProps: { agreed: false },
  });
  expect(result.current).toBe(false);
  expect(native.checkForUpdateAsync).not.toHaveBeenCalled();
  rerender({ agreed: true });
  await act(async () => {});
  expect(result.current).toBe(false);
  await act(async () => answer(rollBack));
  expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  expect(result.current).toBe(true);

  // The failure was sent: the next mount does not wait.
  expect(renderHook(() => useUpdateBeforePage(true)).result.current).toBe(true);
});
