import './focus.css';
export { startSpatialNavigation, stopSpatialNavigation } from './spatial-navigation.ts';
export { FocusScope, type FocusScopeProps } from './focus-scope.tsx';
export {
  Focusable,
  PAD_TARGET_ATTRIBUTE,
  useFocusTarget,
  type FocusableProps,
  type FocusTarget,
  type FocusTargetOptions,
} from './focusable.tsx';
export { FOCUSED_ATTRIBUTE } from './dom-layout-adapter.ts';
