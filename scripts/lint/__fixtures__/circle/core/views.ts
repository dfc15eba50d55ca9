/**
 * A plain constant in `core`, a folder that knows no feature.
 */
export const layer = 1;
