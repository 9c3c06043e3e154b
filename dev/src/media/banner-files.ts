// The banner pictures drawn by dev/scripts/make-images.sh, in the order the sliders show them.

export const TOP_BANNERS = ['top-1.jpg', 'top-2.jpg', 'top-3.jpg'];
export const MIDDLE_BANNERS = ['middle-1.jpg', 'middle-2.jpg', 'middle-3.jpg'];

/** A banner address the stand-ins answer with an error, for the image error view. */
export const BROKEN_BANNER = 'missing.jpg';
