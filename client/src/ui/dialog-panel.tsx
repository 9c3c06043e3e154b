import type { CSSProperties, ReactNode } from 'react';

export interface DialogPanelProps {
  children: ReactNode;
  /** A dialog's own look (its colour, corners, size) over the theme's defaults. */
  style?: CSSProperties;
}

/** The surface of a modal dialog, in the theme's dialog colours unless the dialog sets its own. */
export function DialogPanel({ children, style }: DialogPanelProps) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        borderRadius: 28,
        padding: 24,
        background: 'var(--md-surface-container-high)',
        color: 'var(--md-on-surface)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
