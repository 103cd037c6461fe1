// The status bar's icons over the home screen's strip and the dialogs' backdrops. A phone's
// modal copies the status bar's appearance as it opens and keeps it while it is up, so the
// icons for a dialog's backdrop are set on the native side at once, as its layer is listed
// and before its modal opens; a React Native StatusBar element would send them only at the
// end of the frame. A closing dialog's backdrop fades out: the icons change at the moment
// the other icons read better over it as it is drawn, not when the fade begins or ends.
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StatusBar } from 'react-native';

import { OVERLAY_BACKDROP_OPACITY, OVERLAY_FADE_MS } from '../config';
import { overlayLayers, subscribeOverlayLayers, type OverlayLayer } from '../ui/dialogPresence';
import { closingBackdropOpacity } from '../ui/overlayFade';
import { statusBarStyleOver, type BarStyle } from './statusBarStyle';

type Ground = { color: string; background: string };

/** The icons over `ground` under `layers` at `now`, and in how many ms they next change. */
export function statusBarIconsAt(
  { color, background }: Ground,
  layers: readonly OverlayLayer[],
  now: number,
): { barStyle: BarStyle; changesIn?: number } {
  const styleAt = (time: number) =>
    statusBarStyleOver(
      color,
      background,
      layers.map(({ closingSince }) =>
        closingSince === undefined ? OVERLAY_BACKDROP_OPACITY : closingBackdropOpacity(time - closingSince),
      ),
    );
  const barStyle = styleAt(now);
  const fadingFor = Math.max(0, ...layers.map(({ closingSince = -Infinity }) => closingSince + OVERLAY_FADE_MS - now));
  for (let ahead = 1; ahead <= Math.ceil(fadingFor); ahead += 1) {
    if (styleAt(now + ahead) !== barStyle) return { barStyle, changesIn: ahead };
  }
  return { barStyle };
}

let ground: Ground | undefined;
let applied: BarStyle | undefined;
let next: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function apply(): void {
  clearTimeout(next);
  next = undefined;
  if (!ground) return;
  const { barStyle, changesIn } = statusBarIconsAt(ground, overlayLayers(), Date.now());
  if (changesIn !== undefined) next = setTimeout(apply, changesIn);
  if (barStyle === applied) return;
  applied = barStyle;
  StatusBar.setBarStyle(barStyle);
  for (const listener of [...listeners]) listener();
}

subscribeOverlayLayers(apply);

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/**
 * Keeps the status bar's icons readable over a strip of `color` on `background` and the
 * dialogs over it, while the calling element is shown; answers the icons set.
 */
export function useStatusBarIcons(color: string, background: string): BarStyle {
  useLayoutEffect(() => {
    ground = { color, background };
    apply();
  }, [color, background]);
  useLayoutEffect(
    () => () => {
      ground = undefined;
      applied = undefined;
      clearTimeout(next);
    },
    [],
  );
  const set = useSyncExternalStore(subscribe, () => applied);
  return set ?? statusBarStyleOver(color, background, overlayLayers().length);
}
