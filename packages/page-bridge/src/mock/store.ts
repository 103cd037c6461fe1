// The page's store in the mock: what the page wrote under each key, read back by kind as
// the shell reads it, and filled anew from the options on `reset`.
import { authInfo, memoryStore, readStore, removeStore, writeStore } from '@dazevodud/contract';
import type { StoreValue } from '../types';
import type { Handlers } from './area';

export function storeArea(initial: Readonly<Record<string, StoreValue>> = {}) {
  const store = new Map<string, StoreValue>();
  const typed = memoryStore(store);
  const methods: Handlers<'getStore' | 'syncStore' | 'deleteStore'> = {
    getStore: (args) => readStore(typed, args),
    syncStore: (args) => writeStore(typed, args),
    deleteStore: (args) => removeStore(typed, args),
  };
  return {
    store,
    methods,
    /** What "syncAuthInfo" carries once the page is ready. */
    authInfo: () => authInfo(typed),
    reset() {
      store.clear();
      for (const [key, value] of Object.entries(initial)) store.set(key, value);
    },
  };
}
