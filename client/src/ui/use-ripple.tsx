/*
 * Adds a wave to state on each press and takes it out when its animation ends. The caller attaches
 * the handler to an element and draws the returned waves in it, as their offsets are measured from
 * that element's top left corner.
 */
import { useState, type PointerEvent, type ReactNode } from 'react';
import './ripple.css';

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextWave = 1;

/** A tap ripple in `color`, spreading from where the pointer went down. */
export function useRipple(color: string): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  waves: ReactNode;
} {
  const [waves, setWaves] = useState<Wave[]>([]);
  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    // Twice the diagonal, so half a wave spans the box from corner to corner: 30 × 40 gives 100.
    const size = 2 * Math.hypot(box.width, box.height);
    const wave = {
      id: nextWave++,
      x: event.clientX - box.left - size / 2,
      y: event.clientY - box.top - size / 2,
      size,
    };
    // Built from the current list, so presses that come before a render are all kept.
    setWaves((current) => [...current, wave]);
  };
  const drop = (id: number): void => {
    setWaves((current) => current.filter((wave) => wave.id !== id));
  };
  return {
    onPointerDown,
    waves: waves.map((wave) => (
      <span
        key={wave.id}
        className="orv-ripple"
        data-ripple=""
        style={{
          left: wave.x,
          top: wave.y,
          width: wave.size,
          height: wave.size,
          background: color,
        }}
        onAnimationEnd={() => {
          drop(wave.id);
        }}
      />
    )),
  };
}
