// A banner slider: one slide per entry, turning by itself, endless in both directions. Tapping a
// slide does nothing. The page shown is reported on every change, so the dots can follow it.

import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { SliderItem } from '../data/entries/entry-types.ts';
import { Palette } from '../ui/palette.ts';
import { BannerImage } from './banner-image.tsx';
import type { SliderSettings } from './slider-settings.ts';

export interface BannerSliderProps {
  items: readonly SliderItem[];
  height: number;
  settings: SliderSettings;
  /** The page to start on; later pages are reported through `onPage`. */
  startPage: number;
  /**
   * Best kept the same function between renders: the reporting effect depends on it and subscribes
   * again whenever it changes.
   */
  onPage: (page: number) => void;
  label: string;
}

/** The image address of an entry; a banner without one shows the error icon. */
export function bannerAddress(item: SliderItem): string | undefined {
  const address = item['img-path'];
  return typeof address === 'string' && address !== '' ? address : undefined;
}

export const BannerSlider = observer(function BannerSlider({
  items,
  height,
  settings,
  startPage,
  onPage,
  label,
}: BannerSliderProps) {
  // Made once per mount, so each render hands the carousel the same plugin instance. The delay is
  // read on the first render only; a later `autoPlayMs` takes effect after a remount.
  const [plugins] = useState(() => [
    Autoplay({
      delay: settings.autoPlayMs,
      stopOnInteraction: false,
      stopOnFocusIn: false,
      stopOnMouseEnter: false,
    }),
  ]);
  // Also fixed at mount: a parent that stores the reported page and passes it back as `startPage`
  // does not restart the carousel.
  const [options] = useState(() => ({
    loop: true,
    align: 'center' as const,
    startIndex: startPage,
    duration: settings.emblaDuration,
  }));
  const [viewportRef, api] = useEmblaCarousel(options, plugins);

  useEffect(() => {
    // There is no api until the carousel has its viewport element; the effect runs again once
    // `api` is set.
    if (!api) return undefined;
    const report = (): void => {
      onPage(api.selectedScrollSnap());
    };
    api.on('select', report);
    return () => {
      api.off('select', report);
    };
  }, [api, onPage]);

  // The centre slide at full size, its neighbours smaller by the enlargement factor.
  useEffect(() => {
    // With a factor of 0 all slides keep their full size, so nothing is measured while scrolling.
    const factor = settings.enlargeFactor;
    if (!api || factor === 0) return undefined;
    const scaleSlides = (): void => {
      const viewport = api.rootNode().getBoundingClientRect();
      const centre = viewport.left + viewport.width / 2;
      for (const slide of api.slideNodes()) {
        const box = slide.getBoundingClientRect();
        // A slide without layout has no width, and dividing by it would give an invalid scale.
        if (box.width === 0) continue;
        // Distance from the centre in slide widths, capped at 1. With slides 320 px wide and a
        // factor of 0.2, a slide 160 px off centre gets 0.5 and scale 0.9; from 320 px on, scale
        // 0.8.
        const away = Math.min(1, Math.abs(box.left + box.width / 2 - centre) / box.width);
        // The frame inside is scaled, not the slide: the measured box includes transforms, so
        // scaling the slide itself would alter the next measurement.
        const frame = slide.firstElementChild;
        if (frame instanceof HTMLElement) frame.style.transform = `scale(${1 - factor * away})`;
      }
    };
    // Sizes the slides before the first movement, as the events below come only with a change.
    scaleSlides();
    api.on('scroll', scaleSlides).on('reInit', scaleSlides).on('resize', scaleSlides);
    // The same function object must be passed to `off`, or the old listener would go on scaling
    // with the old factor.
    return () => {
      api.off('scroll', scaleSlides).off('reInit', scaleSlides).off('resize', scaleSlides);
    };
  }, [api, settings.enlargeFactor]);

  const rounded = settings.frame === 'rounded';
  return (
    <div
      ref={viewportRef}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      style={{ overflow: 'hidden', height, width: '100%', flexShrink: 0 }}
    >
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {items.map((item, index) => (
          <div
            key={item.document_id || index}
            role="group"
            aria-roledescription="slide"
            style={{
              flex: `0 0 ${settings.viewportFraction * 100}%`,
              minWidth: 0,
              height: '100%',
            }}
          >
            <div
              data-slide-frame=""
              style={{
                position: 'relative',
                boxSizing: 'border-box',
                height: '100%',
                width: '100%',
                overflow: 'hidden',
                background: Palette.paleGreen,
                border: rounded ? `1px solid ${Palette.emerald}` : 'none',
                borderRadius: rounded ? 10 : 0,
              }}
            >
              <BannerImage address={bannerAddress(item)} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
