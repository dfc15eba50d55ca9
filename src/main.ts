import { createApp } from 'vue';
import { createPinia } from 'pinia';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import App from './App.vue';
import { ringsReplied, settingsAtStart } from './app/earlyStart';
import { SettingsError } from './config/settings';
import { onDeviceReady } from './core/session';
import { wireSession } from './app/wiring';

function showStartupError(message: string): void {
  const root = document.getElementById('app') ?? document.body;
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Appen kunde inte starta';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  root.replaceChildren(box);
}

/**
 * How long the login view waits for the rings before it is drawn without them. Drawn once the rings are
 * in, they are in its first render; drawn before, the rings' reply waits behind that render's style and
 * layout work and then needs a second one. On a slow network the form shows under the overlay as ever.
 */
const RingsWaitMs = 100;

async function start(): Promise<void> {
  try {
    await settingsAtStart;
  } catch (error) {
    showStartupError(error instanceof SettingsError ? error.message : 'Inställningarna kunde inte läsas.');
    return;
  }
  const app = createApp(App).use(createPinia());
  wireSession(app);
  // The phone bridge is ready once the web view runs the app's scripts. The session is opened before the
  // first render so that the request travels while the login view is built. Ionic and the router join
  // the app after login, with the logged-in screens.
  onDeviceReady();
  await Promise.race([ringsReplied, new Promise((resolve) => setTimeout(resolve, RingsWaitMs))]);
  app.mount('#app');
}

void start();
