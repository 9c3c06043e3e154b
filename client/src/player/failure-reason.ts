// The short reason shown beside the replay button of a stream that failed: the device has no
// network at all, or it has one and the channel's own server gives nothing.

export const NO_CONNECTION = 'No connection';
export const OFF_THE_AIR = 'Channel is off the air';

export function failureReason(online: boolean): string {
  return online ? OFF_THE_AIR : NO_CONNECTION;
}
