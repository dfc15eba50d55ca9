import type { ReplayPoint } from '@/platform/position';

// A drive along the edge of a field and back, about 6 m between fixes, with a stop half-way (speed 0)
// and a few fixes too close to keep: what a tractor's receiver reports.
function buildRoute(): ReplayPoint[] {
  const start = { latitude: 59.8586, longitude: 17.6389 };
  const metresPerDegreeLat = 111_320;
  const metresPerDegreeLon = metresPerDegreeLat * Math.cos((start.latitude * Math.PI) / 180);
  const route: ReplayPoint[] = [];
  for (let step = 0; step < 400; step++) {
    const lap = step % 200;
    const along = lap < 100 ? lap * 6 : (199 - lap) * 6;
    const across = lap < 100 ? 0 : 24 + (step >= 200 ? 24 : 0);
    const standing = lap >= 48 && lap < 52;
    route.push([
      start.latitude + across / metresPerDegreeLat,
      start.longitude + along / metresPerDegreeLon,
      standing ? 0 : 1.8,
      5,
    ]);
    if (step % 25 === 10)
      route.push([
        start.latitude + across / metresPerDegreeLat,
        start.longitude + (along + 0.5) / metresPerDegreeLon,
        1.8,
        5,
      ]);
  }
  return route;
}

export const replayRoute: readonly ReplayPoint[] = buildRoute();
