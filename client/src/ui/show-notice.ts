import { notices } from '../kit/app-kit.ts';
import type { NoticePosition } from '../kit/notice/index.ts';
import { Palette } from './palette.ts';

export interface NoticeOptions {
  message: string;
  title: string;
  /** Top unless asked otherwise. */
  position?: NoticePosition;
  /** Any CSS colour; success green unless given (errors pass `Palette.errorRed`). */
  color?: string;
}

/** Shows the floating notice over the current screen, replacing any notice already shown. */
export function showNotice({
  message,
  title,
  position = 'top',
  color = Palette.successGreen,
}: NoticeOptions): void {
  notices.show({ message, title, position, color });
}
