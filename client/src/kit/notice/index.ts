export {
  NoticeController,
  NOTICE_SLIDE_MS,
  NOTICE_VISIBLE_MS,
  type NoticeContent,
  type NoticePosition,
  type ShownNotice,
} from './notice-controller.ts';
export { NoticeView } from './notice-view.tsx';
