// The one key map of the app: what each key of a remote, a TV browser or a keyboard means.
// TV browsers name their keys differently, and old ones fill only the numeric code, so each
// action lists both; every screen reads keys through `readRemoteKey`, never `event.key` itself.

import { isTextEntry } from '../text-entry.ts';

export type RemoteAction =
  | 'left'
  | 'right'
  | 'up'
  | 'down'
  | 'ok'
  | 'back'
  | 'playPause'
  | 'play'
  | 'pause'
  | 'stop'
  | 'channelUp'
  | 'channelDown'
  | 'menu'
  | 'info'
  | 'digit';

export interface KeyBinding {
  readonly action: RemoteAction;
  /** `KeyboardEvent.key` values. */
  readonly names: readonly string[];
  /** `KeyboardEvent.keyCode` values, for browsers that leave the name out or unknown. */
  readonly codes: readonly number[];
  /** Keys that edit text, left to a focused text field. */
  readonly typedInFields?: boolean;
}

const DIGIT_NAMES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
/** The digit row (48-57) and the number pad (96-105). */
const DIGIT_CODES = DIGIT_NAMES.flatMap((_, digit) => [48 + digit, 96 + digit]);

export const KEY_MAP: readonly KeyBinding[] = [
  { action: 'left', names: ['ArrowLeft', 'Left'], codes: [37] },
  { action: 'up', names: ['ArrowUp', 'Up'], codes: [38] },
  { action: 'right', names: ['ArrowRight', 'Right'], codes: [39] },
  { action: 'down', names: ['ArrowDown', 'Down'], codes: [40] },
  { action: 'ok', names: ['Enter', 'Select', 'Accept'], codes: [13] },
  { action: 'ok', names: [' ', 'Spacebar'], codes: [32], typedInFields: true },
  // 461: webOS, 10009: Tizen, 166: the browser back key of keyboards and some boxes.
  {
    action: 'back',
    names: ['Escape', 'Esc', 'GoBack', 'BrowserBack', 'XF86Back'],
    codes: [27, 461, 10009, 166],
  },
  { action: 'back', names: ['Backspace'], codes: [8], typedInFields: true },
  // 179: keyboards and Android boxes; 10252: Tizen.
  { action: 'playPause', names: ['MediaPlayPause'], codes: [179, 10252] },
  { action: 'play', names: ['MediaPlay', 'Play'], codes: [415] },
  { action: 'pause', names: ['MediaPause', 'Pause'], codes: [19] },
  { action: 'stop', names: ['MediaStop'], codes: [413, 178] },
  // 427 and 428: the channel keys of Tizen and webOS remotes.
  { action: 'channelUp', names: ['ChannelUp', 'PageUp'], codes: [427, 33] },
  { action: 'channelDown', names: ['ChannelDown', 'PageDown'], codes: [428, 34] },
  // 93: the menu key of keyboards, which Android TV boxes also send for their remote's menu key.
  { action: 'menu', names: ['ContextMenu', 'Apps'], codes: [93] },
  // 457: the info key of webOS and Tizen remotes; Android TV names it "Info".
  { action: 'info', names: ['Info'], codes: [457] },
  { action: 'digit', names: DIGIT_NAMES, codes: DIGIT_CODES, typedInFields: true },
];

export type RemoteKey =
  | { readonly action: Exclude<RemoteAction, 'digit'> }
  | { readonly action: 'digit'; readonly digit: number };

/** What a key press is known by; a `KeyboardEvent` is one. */
export interface KeyPress {
  readonly key?: string;
  readonly keyCode?: number;
  readonly target?: EventTarget | null;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly shiftKey?: boolean;
}

const BY_NAME = new Map<string, KeyBinding>();
const BY_CODE = new Map<number, KeyBinding>();
for (const binding of KEY_MAP) {
  for (const name of binding.names) BY_NAME.set(name, binding);
  for (const code of binding.codes) BY_CODE.set(code, binding);
}

function bindingOf({ key, keyCode, shiftKey }: KeyPress): KeyBinding | undefined {
  const named = key === undefined ? undefined : BY_NAME.get(key);
  if (named) return named;
  // A shifted key names its own character ("!", ")"): its code is not the plain key's.
  if (shiftKey || keyCode === undefined) return undefined;
  return BY_CODE.get(keyCode);
}

/** The action of a key press, or undefined for keys the app leaves alone. */
export function readRemoteKey(press: KeyPress): RemoteKey | undefined {
  if (press.altKey || press.ctrlKey || press.metaKey) return undefined;
  const binding = bindingOf(press);
  if (!binding) return undefined;
  if (binding.typedInFields && isTextEntry(press.target ?? null)) return undefined;
  if (binding.action !== 'digit') return { action: binding.action };
  const named = DIGIT_NAMES.indexOf(press.key ?? '');
  const code = press.keyCode ?? 0;
  const digit = named >= 0 ? named : code >= 96 ? code - 96 : code - 48;
  return { action: 'digit', digit };
}

/** Just the action, for callers that do not need the digit. */
export function remoteActionOf(press: KeyPress): RemoteAction | undefined {
  return readRemoteKey(press)?.action;
}
