// The page's only script, kept small: it starts the login's two requests as soon as the settings are
// read, while the app's bundle, fetched beside it from the start (see the build's preload of it), loads.
import './app/earlyStart';

void import('./main');
