// The album in the mock: access granted or refused, a download that works or fails, and the
// requests of the pictures saved. The save's order and answers are the shell's own rule;
// its toasts and log lines stay on the phone, where the page sees neither.
import { checkArgs, isBase64Text, saveRequested, type SaveSteps } from '@dazevodud/contract';
import type { SaveOutcome } from '../types';
import type { Handlers } from './area';
import type { MockShellOptions } from './options';

export function mediaArea(options: MockShellOptions) {
  const saved: { uri?: string; data?: string }[] = [];
  let album = true;
  const steps: SaveSteps = {
    mayAddToAlbum: () => album,
    saveDownload: () => {
      if (options.download === false) throw new Error('UnableToDownload: the picture did not download');
    },
    // As the shell, which decodes only standard base64.
    saveBase64: (base64) => {
      if (!isBase64Text(base64)) throw new TypeError('base64ToUint8Array: the text is not valid base64');
    },
    toast: () => undefined,
    logError: () => undefined,
  };
  const methods: Handlers<'saveImage'> = {
    saveImage: async (args): Promise<SaveOutcome> => {
      const [request] = checkArgs('saveImage', args);
      const outcome = await saveRequested(steps, request);
      const { uri, data } = request;
      if (outcome === 'saved') saved.push({ ...(uri ? { uri } : {}), ...(data ? { data } : {}) });
      return outcome;
    },
  };
  return {
    saved,
    methods,
    album: (granted: boolean) => {
      album = granted;
    },
    reset() {
      saved.length = 0;
      album = options.album ?? true;
    },
  };
}
