import { format } from 'date-fns';

/** Whole microseconds since the epoch as local date and time, to the second. */
export function formatMicros(micros: number): string {
  return format(new Date(Math.floor(micros / 1000)), 'dd/MM/yyyy HH:mm:ss');
}

/** The date alone, as the viewer's profile shows a subscription's end ("dd/MM/yy"). */
export function formatDay(micros: number): string {
  return format(new Date(Math.floor(micros / 1000)), 'dd/MM/yy');
}
