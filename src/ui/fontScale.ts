/** The most that text inside a fixed-size shape may grow with the system font size. */
export const FIXED_SHAPE_MAX_FONT_SCALE = 1.2;

/** The most that display titles and large figures may grow with the system font size. */
export const DISPLAY_MAX_FONT_SCALE = 1.6;
