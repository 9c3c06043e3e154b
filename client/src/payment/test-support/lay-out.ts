import { vi } from 'vitest';

/**
 * Gives elements a place on screen by their accessible name or text (happy-dom lays nothing out),
 * for the direction pad to find its way. Elements not named are at 0, 0 with no size.
 */
export function layOut(places: Record<string, [x: number, y: number, w: number, h: number]>): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const name =
      this.getAttribute('aria-label') ?? this.getAttribute('placeholder') ?? this.textContent;
    const place = places[name];
    return place ? new DOMRect(...place) : new DOMRect(0, 0, 0, 0);
  });
}
