import { platformName } from './runtime';

/** What the app reports about the phone it runs on. */
export interface DeviceInfo {
  /** The model as the system names it ("iPhone15,2", "Pixel 7"). */
  model: string;
  /** "iOS", "Android", or "Web" in a browser. */
  platform: string;
  version: string;
  /** A stable id of this installation. */
  uuid: string;
}

const PlatformNames: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'Web' };

let cached: Promise<DeviceInfo> | null = null;
let override: DeviceInfo | null = null;

async function readDevice(): Promise<DeviceInfo> {
  const { Device } = await import('@capacitor/device');
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return {
    model: info.model,
    platform: PlatformNames[info.platform] ?? platformName(),
    version: info.osVersion,
    uuid: id.identifier,
  };
}

/** The device information, read once per run; an unreadable device reports empty fields. */
export function deviceInfo(): Promise<DeviceInfo> {
  if (override) return Promise.resolve(override);
  return (cached ??= readDevice().catch(() => ({ model: '', platform: '', version: '', uuid: '' })));
}

/** Test double: the device the app believes it runs on. */
export function useDeviceInfo(next: DeviceInfo | null): void {
  override = next;
}
