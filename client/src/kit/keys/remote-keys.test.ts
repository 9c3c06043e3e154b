/*
 * Feeds plain key descriptions to readRemoteKey and compares the resulting action, or undefined
 * for a key the app leaves alone. One table covers presses with no target, by name, by code or
 * with modifier keys; the other repeats the reading with a text field as the target. The second
 * table shows that only the bindings marked as typed in fields give way there.
 */
import { describe, expect, it } from 'vitest';
import { readRemoteKey, type KeyPress, type RemoteKey } from './remote-keys.ts';

/**
 * A fresh field for each use. It is not added to the document, because readRemoteKey takes the
 * target from the object it is given and no event is dispatched.
 */
const field = (): HTMLInputElement => {
  const input = document.createElement('input');
  input.type = 'text';
  return input;
};

describe('the key map', () => {
  // A name wins over a code, and an unknown name such as "Unidentified" falls back to the code.
  // Digits known by code alone are worked out from it: 99 is on the number pad, so 99 - 96 = 3,
  // and 48 is on the digit row, so 48 - 48 = 0. The shifted ")" carries code 48 too, yet must not
  // read as digit 0, so shift blocks the fall back to codes.
  it.each<[string, KeyPress, RemoteKey | undefined]>([
    ['arrow left by name', { key: 'ArrowLeft', keyCode: 37 }, { action: 'left' }],
    ['arrow up by the old name', { key: 'Up' }, { action: 'up' }],
    ['arrow right by code alone', { keyCode: 39 }, { action: 'right' }],
    ['arrow down with an unknown name', { key: 'Unidentified', keyCode: 40 }, { action: 'down' }],
    ['Enter', { key: 'Enter', keyCode: 13 }, { action: 'ok' }],
    ['a remote select key', { key: 'Select' }, { action: 'ok' }],
    ['Space', { key: ' ', keyCode: 32 }, { action: 'ok' }],
    ['Escape', { key: 'Escape', keyCode: 27 }, { action: 'back' }],
    ['GoBack', { key: 'GoBack' }, { action: 'back' }],
    ['the browser back key', { key: 'BrowserBack', keyCode: 166 }, { action: 'back' }],
    ['webOS back by code', { keyCode: 461 }, { action: 'back' }],
    ['Tizen back by name and code', { key: 'XF86Back', keyCode: 10009 }, { action: 'back' }],
    ['Backspace outside a field', { key: 'Backspace', keyCode: 8 }, { action: 'back' }],
    ['play/pause', { key: 'MediaPlayPause', keyCode: 179 }, { action: 'playPause' }],
    ['Tizen play/pause by code', { keyCode: 10252 }, { action: 'playPause' }],
    ['play', { key: 'MediaPlay', keyCode: 415 }, { action: 'play' }],
    ['pause by code', { keyCode: 19 }, { action: 'pause' }],
    ['stop', { key: 'MediaStop', keyCode: 413 }, { action: 'stop' }],
    ['channel up', { key: 'ChannelUp', keyCode: 427 }, { action: 'channelUp' }],
    ['channel down by code', { keyCode: 428 }, { action: 'channelDown' }],
    ['PageUp', { key: 'PageUp', keyCode: 33 }, { action: 'channelUp' }],
    ['PageDown', { key: 'PageDown', keyCode: 34 }, { action: 'channelDown' }],
    ['the menu key', { key: 'ContextMenu', keyCode: 93 }, { action: 'menu' }],
    ['the menu key by its old name', { key: 'Apps' }, { action: 'menu' }],
    ['the menu key by code alone', { keyCode: 93 }, { action: 'menu' }],
    ['the info key', { key: 'Info', keyCode: 457 }, { action: 'info' }],
    ['the info key of a TV by code alone', { keyCode: 457 }, { action: 'info' }],
    ['digit 7', { key: '7', keyCode: 55 }, { action: 'digit', digit: 7 }],
    ['digit 0 by code', { keyCode: 48 }, { action: 'digit', digit: 0 }],
    ['number pad 3 by code', { keyCode: 99 }, { action: 'digit', digit: 3 }],
    ['a letter', { key: 'a', keyCode: 65 }, undefined],
    ['a shifted digit key', { key: ')', keyCode: 48, shiftKey: true }, undefined],
    ['Ctrl with an arrow', { key: 'ArrowLeft', keyCode: 37, ctrlKey: true }, undefined],
    ['Alt with Escape', { key: 'Escape', altKey: true }, undefined],
  ])('%s', (_name, press, expected) => {
    expect(readRemoteKey(press)).toEqual(expected);
  });

  // Backspace, Space and digits yield to the field because they edit its text. Escape, arrows,
  // channel keys and the info key must keep working there, or a remote could not get out of the
  // field.
  it.each<[string, KeyPress, RemoteKey | undefined]>([
    ['Backspace deletes', { key: 'Backspace', keyCode: 8 }, undefined],
    ['Space is typed', { key: ' ', keyCode: 32 }, undefined],
    ['a digit is typed', { key: '4', keyCode: 52 }, undefined],
    ['Escape still goes back', { key: 'Escape', keyCode: 27 }, { action: 'back' }],
    ['an arrow still reads as one', { key: 'ArrowDown', keyCode: 40 }, { action: 'down' }],
    ['a channel key still changes channel', { key: 'PageUp' }, { action: 'channelUp' }],
    ['the info key still asks for the info', { key: 'Info' }, { action: 'info' }],
  ])('in a text field: %s', (_name, press, expected) => {
    expect(readRemoteKey({ ...press, target: field() })).toEqual(expected);
  });
});
