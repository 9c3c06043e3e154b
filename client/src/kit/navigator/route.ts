import { createElement, type ComponentType, type ReactNode } from 'react';

/** The props argument of a navigation call: optional when the screen needs none. */
export type PropsArgs<P> = Partial<P> extends P ? [props?: P] : [props: P];

/** One entry of the screen stack: a page, or a modal dialog drawn over the page below it. */
export interface RouteEntry {
  readonly id: number;
  /** The screen's component; "to" compares kinds by it. */
  readonly kind: ComponentType<never>;
  readonly modal: boolean;
  readonly render: () => ReactNode;
}

let nextId = 1;

export function makeRoute<P extends object>(
  component: ComponentType<P>,
  props: P | undefined,
  modal: boolean,
): RouteEntry {
  const frozen = (props ?? {}) as P;
  return {
    id: nextId++,
    kind: component as ComponentType<never>,
    modal,
    render: () => createElement(component, frozen),
  };
}
