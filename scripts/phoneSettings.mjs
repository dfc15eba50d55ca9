// The settings file a phone build carries. In the browser the shipped file's relative addresses resolve
// against the page's own host; on a phone the page comes from the app's local origin, so every address
// the app calls must be absolute https there. The deployment supplies its own file for the phones.

/** The addresses the app calls, as paths into the settings file. */
export const phoneAddressKeys = [
  'production.apiURL',
  'production.fileURL',
  'development.apiURL',
  'development.fileURL',
  'newsURL',
  'sms.url',
  'ticketDesk.url',
];

/** The environment variable that names the deployment's settings file for the phones. */
export const phoneSettingsVariable = 'VELKO_PHONE_SETTINGS';

function valueAt(settings, key) {
  return key.split('.').reduce((node, part) => (node && typeof node === 'object' ? node[part] : undefined), settings);
}

function isAbsoluteHttps(value) {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** What keeps a settings file's text from going into a phone build; empty when it may. */
export function phoneSettingsProblems(text, file) {
  let settings;
  try {
    settings = JSON.parse(text);
  } catch (error) {
    return [`${file}: not a JSON file (${error.message})`];
  }
  const how =
    `supply the deployment's own settings file with ${phoneSettingsVariable}=/path/to/settings.json ` +
    '(see README, Phones)';
  return phoneAddressKeys
    .filter((key) => !isAbsoluteHttps(valueAt(settings, key)))
    .map((key) => {
      const value = valueAt(settings, key);
      const shown = value === undefined ? 'missing' : JSON.stringify(value);
      return `${file}: ${key} is ${shown}, not an absolute https address (a phone would resolve it against the app's own origin); ${how}`;
    });
}
