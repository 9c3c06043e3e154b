// A text field inside a bordered box, on the direction pad: the box takes the pad's focus (it is
// what the arrows aim at and what carries the yellow mark), and hands the typing focus to the
// field inside it. Arrows aimed at the narrow field alone would miss what lies below the box.

import { useEffect, useRef, type FocusEvent, type RefObject } from 'react';
import { FOCUSED_ATTRIBUTE, useFocusTarget } from '../kit/focus/index.ts';

export interface BoxedField {
  boxRef: RefObject<HTMLDivElement | null>;
  boxProps: { tabIndex?: number; onFocus: (event: FocusEvent<HTMLDivElement>) => void };
  fieldRef: RefObject<HTMLInputElement | null>;
}

export function useBoxedField(options: { focusable: boolean; autoFocus: boolean }): BoxedField {
  const box = useFocusTarget<HTMLDivElement>(options);
  const field = useRef<HTMLInputElement | null>(null);
  const { focusable } = options;
  const boxNode = box.ref;
  const latestBox = useRef(box);
  useEffect(() => {
    latestBox.current = box;
  });

  // A tap in the field moves the pad's focus to its box as well.
  useEffect(() => {
    const input = field.current;
    if (!input || !focusable) return undefined;
    const onFocus = (): void => {
      if (boxNode.current?.getAttribute(FOCUSED_ATTRIBUTE) !== 'true')
        latestBox.current.focusSelf();
    };
    input.addEventListener('focus', onFocus);
    return () => {
      input.removeEventListener('focus', onFocus);
    };
  }, [focusable, boxNode]);

  return {
    boxRef: box.ref,
    boxProps: {
      ...(focusable ? { tabIndex: -1 } : {}),
      onFocus: (event) => {
        if (event.target === event.currentTarget) field.current?.focus();
      },
    },
    fieldRef: field,
  };
}
