import { useCallback, useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { TOLVO_APP_LANDING_URL } from '../addresses';
import { APP_VERSION } from '../device/appVersion';
import { Overlay } from '../ui/Overlay';
import { Button, StdDialog } from '../ui/StdDialog';
import { getVersions } from './graphql';
import { decideUpdatePrompt, type UpdatePrompt } from './versionCheck';

const PLATFORM = 'android';

type PromptState = UpdatePrompt & { visible: boolean };

// Asks once per element; a failed query ends the check quietly (GraphQL errors are logged by the client).
function useUpdatePrompt() {
  const [prompt, setPrompt] = useState<PromptState>({ visible: false, updateRequired: false, changelog: '' });
  useEffect(() => {
    let active = true;
    getVersions(PLATFORM).then(
      (data) => {
        const due = decideUpdatePrompt(data, APP_VERSION);
        if (active && due) setPrompt({ visible: true, ...due });
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, []);
  const dismiss = useCallback(() => setPrompt((current) => ({ ...current, visible: false })), []);
  return { ...prompt, dismiss };
}

// Not awaited: the prompt stays up whatever becomes of the link.
async function openDownloadPage(): Promise<void> {
  try {
    await Linking.openURL(TOLVO_APP_LANDING_URL);
  } catch {
    // Nothing to tell the user; the prompt is still there to try again.
  }
}

/** Prompts for a newer app; a required update cannot be dismissed. Draws nothing otherwise. */
export function CheckVersion() {
  const { visible, updateRequired, changelog, dismiss } = useUpdatePrompt();
  // Removed outright rather than animated out, so "知道了" takes it away at once.
  if (!visible) return null;
  return (
    <Overlay visible label="版本更新">
      <StdDialog
        title="版本更新"
        buttons={
          <>
            {!updateRequired && <Button onPress={dismiss}>{['知道', '了']}</Button>}
            <Button onPress={() => void openDownloadPage()}>{['去', '下载']}</Button>
          </>
        }
      >
        {changelog}
      </StdDialog>
    </Overlay>
  );
}
