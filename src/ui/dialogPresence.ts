// Which overlays are up, in the order they came: a screen reader is kept inside the
// newest one, and whatever lies beneath (the home content, an older dialog) is hidden
// from it meanwhile.
import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let stack: readonly string[] = [];
const listeners = new Set<() => void>();

const publish = (next: readonly string[]) => {
  stack = next;
  for (const listener of [...listeners]) listener();
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

const snapshot = () => stack;

/** Registers an overlay while `visible`; tells whether a newer one covers it. */
export function useOverlayLayer(visible: boolean): { covered: boolean } {
  const id = useId();
  useEffect(() => {
    if (!visible) return undefined;
    publish([...stack, id]);
    return () => publish(stack.filter((other) => other !== id));
  }, [visible, id]);
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const at = current.indexOf(id);
  return { covered: at >= 0 && at < current.length - 1 };
}

/** How many overlays are up, each with its own dimmed backdrop over the whole screen. */
export function useDialogCount(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot).length;
}

/** Tells a screen reader the dialog's title once, when the dialog appears. */
export function useAnnounceDialog(title: string): void {
  // Once per appearance: a title that changes while shown is read where it stands.
  const first = useRef(title);
  useEffect(() => AccessibilityInfo.announceForAccessibility(first.current), []);
}
