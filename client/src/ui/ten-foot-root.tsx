import type { CSSProperties, ReactNode } from 'react';
import { useScreenSize } from './use-screen-size.ts';

export interface TenFootRootProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The box the whole app is drawn in. On a TV it is laid out at the logical size and drawn
 * `scale` times as large; the screens' fixed layers fill this box, not the page.
 */
export function TenFootRoot({ children, className, style }: TenFootRootProps) {
  const { width, height, scale } = useScreenSize();
  const sized: CSSProperties =
    scale === 1
      ? { height: '100%', ...style }
      : {
          ...style,
          width,
          height,
          transform: `scale(${String(scale)})`,
          transformOrigin: '0 0',
          overflow: 'hidden',
        };
  return (
    <div className={className} style={sized} data-scale={scale}>
      {children}
    </div>
  );
}
