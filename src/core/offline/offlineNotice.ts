import { ref } from 'vue';
import { onClearMemory } from '../memory';

/** What the current screen shows of its reads while offline. */
export interface OfflineNotice {
  /** The oldest read time of the copies shown (ms), or null when everything came from the service. */
  keptAt: number | null;
  /** True when a read had no copy on this device. */
  missing: boolean;
}

export const offlineNotice = ref<OfflineNotice>({ keptAt: null, missing: false });

// While the app runs on a kept login, everything a screen shows is a copy: from this time at the latest.
let keptLoginAt: number | null = null;

/** A new screen starts without a notice (on a kept login, with its time); its reads set it again. */
export function clearOfflineNotice(): void {
  offlineNotice.value = { keptAt: keptLoginAt, missing: false };
}

/** The app runs on a kept login read at `at` (ms), or, with null, on a login of the service again. */
export function noteKeptLogin(at: number | null): void {
  keptLoginAt = at;
  clearOfflineNotice();
}

onClearMemory(() => noteKeptLogin(null));

export function noteKeptCopy(readAt: number): void {
  const before = offlineNotice.value.keptAt;
  offlineNotice.value = {
    ...offlineNotice.value,
    keptAt: before === null ? readAt : Math.min(before, readAt),
  };
}

export function noteMissingCopy(): void {
  offlineNotice.value = { ...offlineNotice.value, missing: true };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The notice's line: the time of the copy, with its date when it was read on an earlier day than `now`.
 * A missing copy wins: what is shown then is not all the screen would hold.
 */
export function offlineNoticeText(notice: OfflineNotice, now = new Date()): string {
  if (notice.missing) return 'Ingen anslutning. Uppgifterna har inte hämtats på den här enheten.';
  if (notice.keptAt === null) return '';
  const at = new Date(notice.keptAt);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  const when = sameDay ? time : `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${time}`;
  return `Ingen anslutning. Visar sparade uppgifter från ${when}.`;
}
