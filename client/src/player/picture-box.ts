// Where the picture sits on the page: the player view is laid out in a box of BW × BH and the
// box is then stretched, each axis on its own, to fill the page exactly. On a portrait phone
// outside full screen the box is three pages wide, so the 16:9 picture fills more of the height.

export const PICTURE_ASPECT = 16 / 9;

export interface PictureBoxInput {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly largeScreen: boolean;
  readonly fullScreen: boolean;
}

export interface PictureBox {
  /** BW and BH: the box the view is laid out in, before scaling. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** The scale on each axis that makes the box fill the page. */
  readonly scaleX: number;
  readonly scaleY: number;
  /** The 16:9 player view, centred in the box, before scaling. */
  readonly viewWidth: number;
  readonly viewHeight: number;
}

export function pictureBox({
  pageWidth,
  pageHeight,
  largeScreen,
  fullScreen,
}: PictureBoxInput): PictureBox {
  const boxWidth = largeScreen || fullScreen ? pageWidth : 3 * pageWidth;
  const boxHeight = fullScreen && !largeScreen ? 1.2 * pageHeight : pageHeight;
  // The largest 16:9 view that fits the box.
  const viewWidth = Math.min(boxWidth, boxHeight * PICTURE_ASPECT);
  return {
    boxWidth,
    boxHeight,
    scaleX: boxWidth === 0 ? 1 : pageWidth / boxWidth,
    scaleY: boxHeight === 0 ? 1 : pageHeight / boxHeight,
    viewWidth,
    viewHeight: viewWidth / PICTURE_ASPECT,
  };
}

/**
 * The box's place on the page as element styles: centred, then scaled to the page. The page's
 * picture and the stage of a picture shown before its page use the same, so nothing moves when
 * one hands over to the other.
 */
export function pictureBoxStyle(box: PictureBox, pageWidth: number, pageHeight: number) {
  return {
    position: 'absolute',
    left: `${(pageWidth - box.boxWidth) / 2}px`,
    top: `${(pageHeight - box.boxHeight) / 2}px`,
    width: `${box.boxWidth}px`,
    height: `${box.boxHeight}px`,
    transform: `scale(${box.scaleX}, ${box.scaleY})`,
    transformOrigin: 'center',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
