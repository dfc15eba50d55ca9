/**
 * Ionic is set up on first use, so that the login page's first load carries none of it: the logged-in
 * screens and the in-page dialogs bring it in when they are needed.
 */
type IonicSetup = typeof import('./ionicSetup');
let ready: Promise<IonicSetup> | null = null;

export function ensureIonic(): Promise<IonicSetup> {
  return (ready ??= import('./ionicSetup').then((setup) => {
    setup.installIonic();
    return setup;
  }));
}
