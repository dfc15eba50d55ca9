/** Endpoint set: switching sets replaces the service URL, the file URL and the service password together. */
export interface EndpointSet {
  apiURL: string;
  fileURL: string;
  apiPwd: string;
}

export interface SettingsFile {
  activeSet: 'production' | 'development';
  production: EndpointSet;
  development: EndpointSet;
  newsURL: string;
  sessionApp: string;
  serviceNamespace: string;
  mapFileNamespace: string;
  sms: { url: string; password: string; namespace: string };
  ticketDesk: { url: string; agentLogin: string; apiToken: string };
  push: { androidSenderId: string; debug: boolean; devHook?: boolean };
  /** Demos and tests: a recorded route stands in for the position service. Off when absent. */
  positionReplay?: { enabled: boolean; intervalMs: number };
  /** Milliseconds a service exchange may take before it counts as failed; 30 000 when absent. */
  serviceTimeoutMs?: number;
}

/** The live settings. `_fileURL` is replaced at each login by the ring's own download address. */
export interface Settings {
  _apiURL: string;
  _fileURL: string;
  _newsURL: string;
  _apiPwd: string;
  _sessionApp: string;
  _prodApiURL: string;
  _prodFileURL: string;
  _prodApiPwd: string;
  _devApiURL: string;
  _devFileURL: string;
  _devApiPwd: string;
  serviceNamespace: string;
  mapFileNamespace: string;
  _smsURL: string;
  _smsPwd: string;
  smsNamespace: string;
  ticketDeskURL: string;
  ticketDeskAgentLogin: string;
  ticketDeskApiToken: string;
  androidSenderId: string;
  _pushDebug: boolean;
  /** In a browser, the loopback push service and its notice hook for tests (off when shipped). */
  _pushDevHook: boolean;
  /** Milliseconds between replayed fixes; 0 uses the device's position service. */
  positionReplayMs: number;
  /** Milliseconds a service exchange may take before it counts as failed. */
  serviceTimeoutMs: number;
}

/** A stalled service must not hold the loader up for good: the phones' native HTTP has no limit of its own. */
export const DefaultServiceTimeoutMs = 30_000;

function serviceTimeout(raw: unknown): number {
  const ms = Number(raw);
  return raw !== undefined && Number.isFinite(ms) && ms > 0 ? ms : DefaultServiceTimeoutMs;
}

export class SettingsError extends Error {}

const SETTINGS_PATH = 'config/settings.json';

let current: Settings | null = null;

/** The settings read at start-up; throws when called before `loadSettings` succeeded. */
export function settings(): Settings {
  if (!current) throw new SettingsError('Inställningarna är inte inlästa.');
  return current;
}

/** Replaces the live settings (start-up, and unit tests that need a known configuration). */
export function useSettings(next: Settings): void {
  current = next;
}

function requireText(value: unknown, name: string, endsWithQuery = false): string {
  if (typeof value !== 'string' || value === '') throw new SettingsError(`Inställningen "${name}" saknas.`);
  if (endsWithQuery && !value.endsWith('?'))
    throw new SettingsError(`Inställningen "${name}" måste sluta med "?".`);
  return value;
}

function requireObject(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(`Inställningen "${name}" saknas.`);
  }
  return value as Record<string, unknown>;
}

// Relative addresses point at the page's own origin; the external browser and the file opener need them whole.
function absolute(url: string, base: string): string {
  return new URL(url, base).href;
}

function readSet(raw: unknown, name: string, base: string): EndpointSet {
  const set = requireObject(raw, name);
  return {
    apiURL: absolute(requireText(set.apiURL, `${name}.apiURL`, true), base),
    fileURL: absolute(requireText(set.fileURL, `${name}.fileURL`, true), base),
    apiPwd: requireText(set.apiPwd, `${name}.apiPwd`),
  };
}

function replayInterval(raw: unknown): number {
  if (typeof raw !== 'object' || raw === null) return 0;
  const replay = raw as { enabled?: unknown; intervalMs?: unknown };
  if (replay.enabled !== true) return 0;
  const ms = Number(replay.intervalMs);
  return Number.isFinite(ms) && ms > 0 ? ms : 1000;
}

/** Checks a parsed settings file and turns it into the live settings. */
export function parseSettings(raw: unknown, base: string): Settings {
  const file = requireObject(raw, 'settings');
  const production = readSet(file.production, 'production', base);
  const development = readSet(file.development, 'development', base);
  if (file.activeSet !== 'production' && file.activeSet !== 'development') {
    throw new SettingsError('Inställningen "activeSet" måste vara "production" eller "development".');
  }
  const active = file.activeSet === 'production' ? production : development;
  const sms = requireObject(file.sms, 'sms');
  const desk = requireObject(file.ticketDesk, 'ticketDesk');
  const push = requireObject(file.push, 'push');
  return {
    _apiURL: active.apiURL,
    _fileURL: active.fileURL,
    _apiPwd: active.apiPwd,
    _newsURL: absolute(requireText(file.newsURL, 'newsURL', true), base),
    _sessionApp: requireText(file.sessionApp, 'sessionApp'),
    _prodApiURL: production.apiURL,
    _prodFileURL: production.fileURL,
    _prodApiPwd: production.apiPwd,
    _devApiURL: development.apiURL,
    _devFileURL: development.fileURL,
    _devApiPwd: development.apiPwd,
    serviceNamespace: requireText(file.serviceNamespace, 'serviceNamespace'),
    mapFileNamespace: requireText(file.mapFileNamespace, 'mapFileNamespace'),
    _smsURL: absolute(requireText(sms.url, 'sms.url', true), base),
    _smsPwd: requireText(sms.password, 'sms.password'),
    smsNamespace: requireText(sms.namespace, 'sms.namespace'),
    ticketDeskURL: absolute(requireText(desk.url, 'ticketDesk.url'), base),
    ticketDeskAgentLogin: requireText(desk.agentLogin, 'ticketDesk.agentLogin'),
    ticketDeskApiToken: requireText(desk.apiToken, 'ticketDesk.apiToken'),
    androidSenderId: requireText(push.androidSenderId, 'push.androidSenderId'),
    _pushDebug: push.debug === true,
    _pushDevHook: push.devHook === true,
    positionReplayMs: replayInterval(file.positionReplay),
    serviceTimeoutMs: serviceTimeout(file.serviceTimeoutMs),
  };
}

/** Reads the shipped settings file; a missing or malformed file rejects with a `SettingsError`. */
export async function loadSettings(
  // The app's own root, not the current address: a reload may happen on any deep route.
  base: string = new URL(import.meta.env.BASE_URL, window.location.href).href,
): Promise<Settings> {
  let response: Response;
  try {
    // index.html preloads the file, so this request is answered from the preload.
    response = await fetch(new URL(SETTINGS_PATH, base).href);
  } catch {
    throw new SettingsError('Inställningsfilen kunde inte läsas.');
  }
  if (!response.ok) throw new SettingsError(`Inställningsfilen saknas (HTTP ${response.status}).`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError('Inställningsfilen är inte giltig JSON.');
  }
  current = parseSettings(raw, base);
  return current;
}

/** A complete configuration for unit tests and tools, pointing at a local simulator. */
export function testSettings(base = 'http://127.0.0.1:8100/'): Settings {
  return parseSettings(
    {
      activeSet: 'production',
      production: { apiURL: '/SarvoService.asmx?', fileURL: '/GetFile.aspx?', apiPwd: 'p'.repeat(29) },
      development: {
        apiURL: '/dev/SarvoService.asmx?',
        fileURL: '/dev/GetFile.aspx?',
        apiPwd: 'd'.repeat(32),
      },
      newsURL: '/NyheterExt.aspx?',
      sessionApp: 'Morvik Velko-app iPhone 0.1',
      serviceNamespace: 'http://velko.example.se/sarvo/',
      mapFileNamespace: 'http://velko.example.se/camp/',
      sms: {
        url: '/PlexoSMSService.asmx?',
        password: 's'.repeat(32),
        namespace: 'http://velko.example.se/plexo/',
      },
      ticketDesk: { url: '/ticketdesk', agentLogin: 'agent@example.se', apiToken: 't'.repeat(40) },
      push: { androidSenderId: '123456789012', debug: false },
    },
    base,
  );
}
