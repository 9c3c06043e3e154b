// The app's one navigator, notice host and registry. Screens use them without a context.

import { NoticeController } from './notice/notice-controller.ts';
import { Navigator } from './navigator/navigator.ts';

export const notices = new NoticeController();
export const nav = new Navigator({ notices });
export { registry } from './registry.ts';
