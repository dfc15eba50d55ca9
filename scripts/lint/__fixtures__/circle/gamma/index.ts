/**
 * Reaches alpha through a dynamic import, which counts as an import too.
 */
export const gamma = import('@/alpha');
