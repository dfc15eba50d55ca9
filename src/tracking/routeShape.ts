/** A route fitted into a drawing box: the line's points and where it starts and stops. */
export interface RouteShape {
  points: string;
  start: { x: number; y: number };
  stop: { x: number; y: number };
}

/**
 * Fits the fixes into a box of `width` × `height` with a margin, north up, keeping the proportions of
 * the ground (a degree of longitude is shorter than one of latitude away from the equator).
 */
export function routeShape(
  fixes: readonly { Latitude: number; Longitude: number }[],
  width: number,
  height: number,
  margin = 12,
): RouteShape | null {
  if (fixes.length === 0) return null;
  const midLat = fixes.reduce((sum, fix) => sum + Number(fix.Latitude), 0) / fixes.length;
  const squeeze = Math.cos((midLat * Math.PI) / 180);
  const xs = fixes.map((fix) => Number(fix.Longitude) * squeeze);
  const ys = fixes.map((fix) => Number(fix.Latitude));
  const minX = Math.min(...xs);
  const maxY = Math.max(...ys);
  const spanX = Math.max(...xs) - minX;
  const spanY = maxY - Math.min(...ys);
  const span = Math.max(spanX, spanY);
  const scale =
    span > 0 ? Math.min((width - 2 * margin) / (spanX || span), (height - 2 * margin) / (spanY || span)) : 0;
  const offsetX = (width - spanX * scale) / 2;
  const offsetY = (height - spanY * scale) / 2;
  const at = (i: number) => ({
    x: Math.round((offsetX + (xs[i] - minX) * scale) * 10) / 10,
    y: Math.round((offsetY + (maxY - ys[i]) * scale) * 10) / 10,
  });
  const all = fixes.map((_, i) => at(i));
  return { points: all.map((p) => `${p.x},${p.y}`).join(' '), start: all[0], stop: all[all.length - 1] };
}
