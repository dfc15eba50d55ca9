import { alertController, IonicVue } from '@ionic/vue';

// Named imports only: a namespace import of the Ionic package would keep every component in the build.
let installed = false;

export function installIonic(): void {
  if (installed) return;
  installed = true;
  // The install step only applies the configuration; it does not depend on the Vue app it is given.
  // Android reports one press of the back key twice, as the App plugin's event and as the document's
  // `backbutton`. The app takes the key from the plugin alone (platform/appKeys), so Ionic's own handling
  // of the second, which would step back in the history once more, stays off.
  void (IonicVue as { install(app: unknown, config: unknown): unknown }).install(undefined, {
    hardwareBackButton: false,
  });
}

export { alertController };
