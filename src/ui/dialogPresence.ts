// Which overlays are up, in the order they came: a screen reader is kept inside the
// newest one, and whatever lies beneath (the home content, an older dialog) is hidden
// from it meanwhile. An overlay that is closing stays listed, with the moment its fade out
// began, until it has faded: its backdrop is still drawn over the status bar.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

export type OverlayLayer = { id: string; closingSince?: number };

let stack: readonly OverlayLayer[] = [];
const listeners = new Set<() => void>();

const publish = (next: readonly OverlayLayer[]) => {
  stack = next;
  for (const listener of [...listeners]) listener();
};

/** Told at once of each change, before the change is drawn (so before a new modal opens). */
export const subscribeOverlayLayers = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export const overlayLayers = (): readonly OverlayLayer[] => stack;

const open = (layers: readonly OverlayLayer[]) => layers.filter((layer) => layer.closingSince === undefined);

/**
 * Registers an overlay while `visible`, and while it fades out afterwards; tells whether a
 * newer open one covers it, and whether its modal is to be shown. The modal shows only
 * once its layer is listed: a phone's modal takes the status bar's appearance as it opens.
 */
export function useOverlayLayer(visible: boolean): { covered: boolean; shown: boolean; fadedOut: () => void } {
  const id = useId();
  useLayoutEffect(() => {
    if (!visible) return undefined;
    publish([...stack.filter((layer) => layer.id !== id), { id }]);
    return () => publish(stack.map((layer) => (layer.id === id ? { id, closingSince: Date.now() } : layer)));
  }, [visible, id]);
  // Gone with its element, faded or not.
  useLayoutEffect(() => () => publish(stack.filter((layer) => layer.id !== id)), [id]);
  const fadedOut = useCallback(
    () => publish(stack.filter((layer) => layer.id !== id || layer.closingSince === undefined)),
    [id],
  );
  const layers = useSyncExternalStore(subscribeOverlayLayers, overlayLayers, overlayLayers);
  const current = open(layers);
  const at = current.findIndex((layer) => layer.id === id);
  return {
    covered: at >= 0 && at < current.length - 1,
    shown: layers.some((layer) => layer.id === id),
    fadedOut,
  };
}

/** How many overlays are open (not closing), each with its own dimmed backdrop over the whole screen. */
export function useDialogCount(): number {
  return open(useSyncExternalStore(subscribeOverlayLayers, overlayLayers, overlayLayers)).length;
}

/** Tells a screen reader the dialog's title once, when the dialog appears. */
export function useAnnounceDialog(title: string): void {
  // Once per appearance: a title that changes while shown is read where it stands.
  const first = useRef(title);
  useEffect(() => AccessibilityInfo.announceForAccessibility(first.current), []);
}
