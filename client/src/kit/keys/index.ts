export {
  KEY_MAP,
  readRemoteKey,
  remoteActionOf,
  type KeyBinding,
  type KeyPress,
  type RemoteAction,
  type RemoteKey,
} from './remote-keys.ts';
