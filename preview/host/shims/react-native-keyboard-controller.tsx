// The keyboard, opened and closed from the panel: a movement's start reaches the
// app's keyboard handlers with the height the keyboard moves to.
import { useEffect, type DependencyList } from 'react';
import type { KeyboardEventData, KeyboardHandler } from 'react-native-keyboard-controller';

import { guarded, host } from './host';

export * from 'react-native-keyboard-controller';

type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';
type Movement = { height: number; progress: number; duration: number; target: number };

const DURATION_MS = 250;
/**
 * Each hook call adds its own wrapper object, so two components sharing one handler are called
 * separately, and one unmounting does not remove the other's entry.
 */
const handlers = new Set<{ current: KeyboardHandler }>();
const listeners = new Map<KeyboardEventName, Set<(event: KeyboardEventData) => void>>();
let shownHeight = 0;

const emit = (name: KeyboardEventName, height: number) => {
  const event = {
    height,
    duration: DURATION_MS,
    timestamp: Date.now(),
    target: -1,
    type: 'default',
    appearance: 'light',
  };
  for (const listener of listeners.get(name) ?? []) guarded(listener)(event as KeyboardEventData);
};

/**
 * The order is the "will" event and onStart at once, then after DURATION_MS onMove, onEnd and the
 * "did" event. A height of 300 gives progress 1, a height of 0 gives progress 0 and the hide
 * events.
 */
function moveKeyboard(height: number) {
  const opening = height > 0;
  const movement: Movement = { height, progress: opening ? 1 : 0, duration: DURATION_MS, target: -1 };
  host.log('native', `keyboard ${opening ? `opens to ${height}` : 'closes'}`);
  emit(opening ? 'keyboardWillShow' : 'keyboardWillHide', height);
  for (const handler of [...handlers]) {
    if (handler.current.onStart) guarded(handler.current.onStart)(movement);
  }
  setTimeout(() => {
    // The handlers are read again when the timer fires: one unmounted in the meantime is not
    // called, and one mounted in the meantime gets onMove and onEnd without an onStart.
    for (const handler of [...handlers]) {
      if (handler.current.onMove) guarded(handler.current.onMove)(movement);
      if (handler.current.onEnd) guarded(handler.current.onEnd)(movement);
    }
    emit(opening ? 'keyboardDidShow' : 'keyboardDidHide', height);
  }, DURATION_MS);
  // Set as the movement starts, not when it ends, so a second dismiss() while the keyboard is
  // closing finds 0 and does nothing. Handlers called synchronously above still read the previous
  // height.
  shownHeight = height;
}

host.on('keyboard', ({ height }) => moveKeyboard(height));

/**
 * Without deps the effect runs after every render, so the entry is replaced each time.
 */
export function useKeyboardHandler(handler: KeyboardHandler, deps?: DependencyList): void {
  useEffect(() => {
    const entry = { current: handler };
    handlers.add(entry);
    return () => void handlers.delete(entry);
    // The handler is renewed when its dependencies change, as on a device.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export const KeyboardEvents = {
  addListener(name: KeyboardEventName, listener: (event: KeyboardEventData) => void) {
    // The set is made by the first listener of a name and stays in the map when emptied, so a
    // later listener joins the same set.
    const set = listeners.get(name) ?? new Set();
    listeners.set(name, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  },
};

export const KeyboardController = {
  setInputMode: () => {},
  setDefaultMode: () => {},
  preload: () => {},
  setFocusTo: () => {},
  isVisible: () => shownHeight > 0,
  state: () => ({
    height: shownHeight,
    duration: DURATION_MS,
    timestamp: Date.now(),
    target: -1,
    type: 'default',
    appearance: 'light',
  }),
  // The promise resolves once the closing has started; it does not wait for keyboardDidHide.
  dismiss: async () => {
    if (shownHeight > 0) moveKeyboard(0);
  },
  viewPositionInWindow: async () => ({ x: 0, y: 0, width: 0, height: 0 }),
};
