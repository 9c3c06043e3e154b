// The two banner sliders of the main screen.
//
// Embla moves pages with a spring of its own, not a timed curve: its `duration` is a stiffness
// (steps of 1/60 s at friction 0.68), so the fast-out-slow-in curve is approximated by that
// spring, with the stiffness chosen so a page change covers 99 % of its way in the time the two
// sliders are meant to take: 28 for about 800 ms, 60 for about 2 s. Its start is as quick and its end as gentle as the curve.

export interface SliderSettings {
  /** Share of the slider's width one slide takes. */
  viewportFraction: number;
  /** Neighbours of the centre slide are drawn smaller by this share. */
  enlargeFactor: number;
  autoPlayMs: number;
  /** Embla's spring stiffness for the page change (see above). */
  emblaDuration: number;
  frame: 'square' | 'rounded';
}

export const TOP_SLIDER: SliderSettings = {
  viewportFraction: 1,
  enlargeFactor: 0,
  autoPlayMs: 4000,
  emblaDuration: 28,
  frame: 'square',
};

export const MIDDLE_SLIDER: SliderSettings = {
  viewportFraction: 0.8,
  enlargeFactor: 0.3,
  autoPlayMs: 5000,
  emblaDuration: 60,
  frame: 'rounded',
};
