// The app's own pictures, by their app paths under the public folder.

const base = import.meta.env.BASE_URL;

/** The television picture: the main card, and every channel without a logo. */
export const TV_PICTURE = `${base}assets/images/tv_2201315.png`;

/** The picture on each category item. */
export const CATEGORY_PICTURE = `${base}assets/images/television_11187645.png`;
