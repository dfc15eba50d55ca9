// The page's only script, kept small: it starts the login's two requests as soon as the settings are
// read and lets the page's own login form be used once the rings are in, while the app's bundle, fetched
// beside it from the start (see the build's preload of it), loads.
import { ringsReplied } from './app/earlyStart';
import { listenToStaticLogin } from './app/staticLogin';

/**
 * How long the app waits for the rings before it starts without them. Started before, it holds up the
 * replies on their way to the page's form; on a slow network the app's own loader shows after this.
 */
const RingsWaitMs = 100;

listenToStaticLogin();
void Promise.race([ringsReplied, new Promise((resolve) => setTimeout(resolve, RingsWaitMs))]).then(
  () => import('./main'),
);
