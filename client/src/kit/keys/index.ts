export {
  KEY_MAP,
  readRemoteKey,
  remoteActionOf,
  type KeyBinding,
  type KeyPress,
  type RemoteAction,
  type RemoteKey,
} from './remote-keys.ts';
export { HeldOk, OK_HOLD_MS, type HeldOkActions, type HoldTimers } from './held-ok.ts';
