export { devStandIns, type DevStandInsOptions } from './dev-stand-ins.ts';
export { demoSeedDocuments, type SeedDocument } from './seed/demo-seed-documents.ts';
export { DEMO_PLAYLIST_ACCOUNT, DEMO_SENDER_ID, DEMO_SMS_KEY } from './demo-settings.ts';
export { DEV_PREFIX, demoAddresses, type DemoAddresses } from './demo-addresses.ts';
export { generatePlaylist, type PlaylistOptions } from './playlist/playlist-generator.ts';
export { demoPlaylist } from './playlist/demo-playlist.ts';
export {
  GUIDE_OFFSET,
  demoGuideChannels,
  demoProgrammes,
  guideClock,
  type GuideChannel,
  type GuideProgramme,
} from './guide/demo-guide.ts';
export { type InboxMessage } from './sms/sms-inbox.ts';
export {
  PANEL_CHANNELS,
  PANEL_COUNTS_PATH,
  startPanelOrigin,
  panelStreamAddress,
  type PanelCounts,
  type PanelOrigin,
  type PanelOriginOptions,
} from './panel/panel-origin.ts';
export { mediaLibrary } from './media/media-library.ts';
