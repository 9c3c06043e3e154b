export { ActionButton, type ActionButtonProps } from './action-button.tsx';
export { TitledAppBar, type TitledAppBarProps } from './titled-app-bar.tsx';
export { showNotice, type NoticeOptions } from './show-notice.ts';
export { isLargeScreen } from './is-large-screen.ts';
export { useIsLargeScreen, useScreenSize, type ScreenSize } from './use-screen-size.ts';
export { Palette } from './palette.ts';
export { Glyph, Icon, type IconProps } from './icon.tsx';
export { useRipple } from './use-ripple.tsx';
