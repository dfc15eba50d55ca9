import { alertController, IonicVue } from '@ionic/vue';

// Named imports only: a namespace import of the Ionic package would keep every component in the build.
let installed = false;

export function installIonic(): void {
  if (installed) return;
  installed = true;
  // The install step only applies the configuration; it does not depend on the Vue app it is given.
  void (IonicVue as { install(app: unknown): unknown }).install(undefined);
}

export { alertController };
