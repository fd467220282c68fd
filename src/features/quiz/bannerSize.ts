/** The standard banner's height; the quiz reserves this much above itself. */
export const BANNER_HEIGHT = 50;
