// The guide reader's entry (`@orvane/playlist/guide-reader`): the XML parser it carries is for the
// thread that reads the guide, not for the page's first chunk.
export * from './guide-bytes.ts';
export * from './guide-channels.ts';
export * from './xmltv-reader.ts';
export * from './xmltv-time.ts';
