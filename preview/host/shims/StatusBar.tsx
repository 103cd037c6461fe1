// The status bar as Android's React Native drives it: every mounted StatusBar is an entry
// of a stack, the newest entry's props win over older ones and over the defaults, and
// the merged bar style goes to the native side when it changes. The panel draws the
// icons in the colour that style asks for.
import { useEffect, useRef } from 'react';

import { host } from './host';

type BarStyle = 'default' | 'light-content' | 'dark-content';
type Entry = { barStyle?: BarStyle };
type StatusBarProps = Entry & Record<string, unknown>;

const stack: Entry[] = [];
const defaults: Required<Entry> = { barStyle: 'default' };
let applied: BarStyle | undefined;

function apply() {
  const barStyle = stack.reduce<BarStyle>((style, entry) => entry.barStyle ?? style, defaults.barStyle);
  if (barStyle === applied) return;
  applied = barStyle;
  host.statusBarStyle(barStyle);
}

function pushStackEntry(props: Entry): Entry {
  const entry = { barStyle: props.barStyle };
  stack.push(entry);
  apply();
  return entry;
}

function popStackEntry(entry: Entry): void {
  const index = stack.indexOf(entry);
  if (index >= 0) stack.splice(index, 1);
  apply();
}

function replaceStackEntry(entry: Entry, props: Entry): Entry {
  const next = { barStyle: props.barStyle };
  const index = stack.indexOf(entry);
  if (index >= 0) stack[index] = next;
  else stack.push(next);
  apply();
  return next;
}

function StatusBar({ barStyle }: StatusBarProps) {
  const entry = useRef<Entry | null>(null);
  useEffect(() => {
    entry.current = entry.current ? replaceStackEntry(entry.current, { barStyle }) : pushStackEntry({ barStyle });
  }, [barStyle]);
  useEffect(
    () => () => {
      if (entry.current) popStackEntry(entry.current);
      entry.current = null;
    },
    [],
  );
  return null;
}

const ignored = () => {};

// As React Native's: the new default goes to the native side at once, whatever a mounted
// bar says, and stays until the stack's own style next changes.
StatusBar.setBarStyle = (barStyle: BarStyle) => {
  defaults.barStyle = barStyle;
  host.statusBarStyle(barStyle);
};
StatusBar.pushStackEntry = pushStackEntry;
StatusBar.popStackEntry = popStackEntry;
StatusBar.replaceStackEntry = replaceStackEntry;
// The strip beneath the bar is the app's own: colour, translucency and visibility draw nothing here.
StatusBar.setBackgroundColor = ignored;
StatusBar.setTranslucent = ignored;
StatusBar.setHidden = ignored;
StatusBar.setNetworkActivityIndicatorVisible = ignored;

export default StatusBar;
