/**
 * Ionic is set up on first use, so that the login page's first load carries none of it: the logged-in
 * screens and the in-page dialogs bring it in when they are needed.
 */
let ready: Promise<typeof import('@ionic/vue')> | null = null;

export function ensureIonic(): Promise<typeof import('@ionic/vue')> {
  return (ready ??= import('@ionic/vue').then(async (ionic) => {
    // The install step only applies the configuration; it does not depend on the Vue app it is given.
    await ionic.IonicVue.install?.(undefined as never);
    return ionic;
  }));
}
