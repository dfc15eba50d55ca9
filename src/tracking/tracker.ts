import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import { _DefaultAlertTitle, alert, confirm, confirmDestructiveThen, confirmThen } from '@/core/dialogs';
import { addPeriod } from '@/core/formats';
import {
  getValueFromLocalStorage,
  removeValueFromLocalStorage,
  setValueInLocalStorage,
} from '@/core/storage';
import { useSession } from '@/core/sessionStore';
import { settings } from '@/config/settings';
import {
  canOpenLocationSettings,
  devicePositionSource,
  isPermissionRefused,
  openLocationSettings,
  holdScreenAwake,
  replayPositionSource,
  type Fix,
  type PositionSource,
} from '@/platform/position';
import { isNativePlatform } from '@/platform/runtime';
import { isMenuBusy } from '@/shell/touchGuards';
import { replayRoute } from './replayRoute';
import {
  findGpsInfoInDb,
  findUniqueGpsTracksInDb,
  removeGpsInfoInDb,
  removeGpsTracksInDb,
  storeGpsInfoInDb,
  type TrackKey,
  type UniqueTrack,
} from './trackStore';

export type TrackButtonState = 'start' | 'started' | 'paused' | 'stopped' | 'sent' | 'hidden';

/** The order line a screen shows, as the tracker reads it. */
export interface ShownLine {
  OrderId: string;
  OrderDetailID: string;
  Description: string;
  ProductNo: string;
  Unit: string;
  Quantity: string;
}

export const minDistance = 2;
export const gpsSettings = { enableHighAccuracy: true, timeout: 5000, frequency: 200 } as const;

export const StopTrackingQuestion = 'Är du säker på att du vill stoppa spårningen?';
export const SendTrackingQuestion = 'Är du säker på att du vill skicka spårningen?';
export const DeleteTrackingQuestion = 'Är du säker på att du vill ta bort spårningen?';
export const DeleteTracksQuestion = 'Är du säker på att du vill ta bort alla spårningar?';
export const StopBeforeClearMessage =
  'Var god stäng av den pågående spårningen innan du tar bort alla spårningar.';

/** The one tracker of the app, in memory only: a new start of the app begins idle. */
export const useTracker = defineStore('tracker', () => {
  const isTracking = ref(false);
  const isTrackingPaused = ref(false);
  const trackExist = ref(false);
  const trackIsCurrentTrack = ref(false);
  const recordingData = reactive({
    PersonId: '' as string | number,
    OrderId: '' as string | number,
    OrderDetailId: '' as string | number,
    OrderInfo: '',
  });
  /** The tracking screen's state: 0 not running, 1 paused, 2 running. */
  const trackState = ref<0 | 1 | 2>(0);
  const buttonState = ref<TrackButtonState>('hidden');
  const timer = reactive({ rest: 0, date: null as number | null });
  const oldPos = reactive({ latitude: 0, longitude: 0 });
  const newPos = reactive({ latitude: 0, longitude: 0 });
  /** Grows with every fix stored, so that a drawing of the route can follow the recording. */
  const storedFixes = ref(0);
  return {
    isTracking,
    isTrackingPaused,
    trackExist,
    trackIsCurrentTrack,
    recordingData,
    trackState,
    buttonState,
    timer,
    oldPos,
    newPos,
    storedFixes,
  };
});

// Not reactive state: the watch handle and what ends the screen wake lock.
let gpsTracker: Promise<string> | null = null;
/** Whether the recording under way has stored a fix since it was started. */
let recordedFixes = false;
let releaseScreen: (() => void) | null = null;
let source: PositionSource | null = null;
/** The track key of the line the buttons were last evaluated for: late answers for another are dropped. */
let evaluatedKey = '';

/** Tests (and demos) hand in a position source; null returns to the configured one. */
export function usePositionSource(next: PositionSource | null): void {
  source = next;
}

function positionSource(): PositionSource {
  if (!source) {
    const replayMs = settings().positionReplayMs;
    source = replayMs > 0 ? replayPositionSource(replayRoute, replayMs) : devicePositionSource();
  }
  return source;
}

function personId(): string {
  return useSession().values.PersonId;
}

function keyText(key: TrackKey): string {
  return `${key.PersonId}|${key.OrderId}|${key.OrderDetailId}`;
}

/** Metres between two points on a spherical earth; needs no network. */
export function sphericalDistance(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const radius = 6378137;
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLon = (to.longitude - from.longitude) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * radius * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The buttons shown for each state of the order line's tracking area. */
export const TrackButtons: Record<TrackButtonState, readonly string[]> = {
  start: ['trackStartBtn', 'trackHorizontalRule'],
  started: ['trackPauseBtn', 'trackStopBtn', 'trackHorizontalRule'],
  paused: ['trackResumeBtn', 'trackStopBtn', 'trackHorizontalRule'],
  stopped: ['trackDeleteBtn', 'trackSendBtn', 'trackHorizontalRule'],
  sent: ['trackOnlyDeleteBtn', 'trackHorizontalRule'],
  hidden: [],
};

export function toggleTrackingBtn(state: string): void {
  if (state in TrackButtons) useTracker().buttonState = state as TrackButtonState;
}

export function toggleTracking(state: 'started' | 'paused' | 'stopped'): void {
  useTracker().trackState = state === 'started' ? 2 : state === 'paused' ? 1 : 0;
}

/** The state the order-line buttons take from the tracker's flags. */
export function pickButtonState(flags: {
  isTracking: boolean;
  isTrackingPaused: boolean;
  trackExist: boolean;
  trackIsCurrentTrack: boolean;
}): TrackButtonState {
  if (!flags.isTracking && !flags.isTrackingPaused && !flags.trackExist) return 'start';
  if (flags.isTracking && flags.trackIsCurrentTrack) return 'started';
  if (!flags.isTracking && flags.trackIsCurrentTrack) return 'paused';
  if (flags.trackExist) return 'stopped';
  return 'hidden';
}

export function trackingBtnState(): void {
  toggleTrackingBtn(pickButtonState(useTracker()));
}

function shownKey(line: ShownLine): TrackKey {
  return { PersonId: personId(), OrderId: line.OrderId, OrderDetailId: line.OrderDetailID };
}

/** Decides the buttons for the shown line once the store has said whether it holds a track. */
export async function trackingState(line: ShownLine): Promise<void> {
  const tracker = useTracker();
  const key = shownKey(line);
  evaluatedKey = keyText(key);
  tracker.trackIsCurrentTrack =
    String(tracker.recordingData.PersonId) === String(key.PersonId) &&
    String(tracker.recordingData.OrderId) === String(key.OrderId) &&
    String(tracker.recordingData.OrderDetailId) === String(key.OrderDetailId);
  const rows = await findGpsInfoInDb(key);
  // A failed read leaves the buttons as they were; an answer for a line no longer shown is dropped.
  if (!rows || evaluatedKey !== keyText(key)) return;
  tracker.trackExist = rows.length > 0;
  trackingBtnState();
}

/** "Beskrivning 1 234,50 tim": what the tracking screen says about the line being recorded. */
export function orderInfoFor(line: ShownLine, units: readonly { UnitId: string; Name: string }[]): string {
  let quantity = '';
  let unitName = '';
  if (line.ProductNo !== '') {
    unitName = units.find((unit) => unit.UnitId.trim() === line.Unit.trim())?.Name ?? '';
    const value = Number(line.Quantity.replace(',', '.'));
    quantity = addPeriod((Number.isFinite(value) ? value : 0).toFixed(2));
  }
  return `${line.Description} ${quantity} ${unitName}`;
}

function beginWatch(): void {
  const tracker = useTracker();
  refusalShown = false;
  const watch = positionSource().watch(gpsSettings, trackSuccess, trackError);
  gpsTracker = watch;
  watch.catch((error: unknown) => {
    if (gpsTracker !== watch) return;
    gpsTracker = null;
    if (isPermissionRefused(error)) trackError(error);
  });
  tracker.isTracking = true;
  void holdScreenAwake().then((release) => {
    // The recording may have been paused while the lock was being granted.
    if (useTracker().isTracking && !releaseScreen) releaseScreen = release;
    else release();
  });
}

function endWatch(): void {
  const watch = gpsTracker;
  gpsTracker = null;
  if (watch)
    void watch.then(
      (handle) => positionSource().clear(handle),
      () => undefined,
    );
  releaseScreen?.();
  releaseScreen = null;
}

/** The recording under way, kept beyond the app's run: the tracker itself lives in memory only. */
export const _KeyTrackRecording = 'TrackRecording';

interface KeptRecording {
  PersonId: string | number;
  OrderId: string | number;
  OrderDetailId: string | number;
  OrderInfo: string;
}

// A phone may end the app in the background while it records; in the browser the page ends only when
// the user closes or reloads it, which ends the recording as a stop does.
function keepRecording(): void {
  if (!isNativePlatform()) return;
  setValueInLocalStorage(_KeyTrackRecording, JSON.stringify({ ...useTracker().recordingData }));
}

function forgetRecording(): void {
  removeValueFromLocalStorage(_KeyTrackRecording);
}

function keptRecording(): KeptRecording | null {
  try {
    const kept = JSON.parse(getValueFromLocalStorage(_KeyTrackRecording) ?? 'null') as KeptRecording | null;
    return kept && typeof kept === 'object' && 'OrderId' in kept ? kept : null;
  } catch {
    return null;
  }
}

export const cutRecordingQuestion = (orderInfo: string) =>
  `Spårningen av ${orderInfo.trim()} avbröts när appen stängdes. De sparade positionerna finns kvar. Vill du fortsätta spårningen?`;

/**
 * After the app was ended while it recorded (the system may end it in the background), the recording of
 * that line was cut: its stored fixes are kept, and the user is offered to go on recording it. Without
 * that, the line would offer sending as if the user had stopped.
 */
export function offerCutRecording(): void {
  const kept = keptRecording();
  const tracker = useTracker();
  if (!kept || String(kept.PersonId) !== String(personId()) || tracker.isTracking || tracker.isTrackingPaused)
    return;
  confirm(cutRecordingQuestion(kept.OrderInfo), (index) => {
    if (index === 1) goOnRecording(kept);
    else forgetRecording();
  });
}

function goOnRecording(kept: KeptRecording): void {
  const tracker = useTracker();
  if (tracker.isTracking || tracker.isTrackingPaused) return;
  Object.assign(tracker.recordingData, kept);
  tracker.oldPos.latitude = 0;
  tracker.oldPos.longitude = 0;
  toggleTracking('started');
  // The fixes stored before the cut belong to this recording.
  recordedFixes = true;
  beginWatch();
  tracker.timer.date = Date.now();
  tracker.timer.rest = 0;
}

export function trackStart(line: ShownLine, units: readonly { UnitId: string; Name: string }[] = []): void {
  const tracker = useTracker();
  toggleTracking('started');
  toggleTrackingBtn('started');
  tracker.oldPos.latitude = 0;
  tracker.oldPos.longitude = 0;
  tracker.recordingData.PersonId = personId();
  tracker.recordingData.OrderId = line.OrderId;
  tracker.recordingData.OrderDetailId = line.OrderDetailID;
  tracker.recordingData.OrderInfo = orderInfoFor(line, units);
  tracker.trackIsCurrentTrack = true;
  evaluatedKey = keyText(shownKey(line));
  recordedFixes = false;
  keepRecording();
  beginWatch();
  tracker.timer.date = Date.now();
  tracker.timer.rest = 0;
}

/** The distance filter: a fix is stored only while moving and at least two metres from the last one. */
export function trackSuccess(fix: Fix): void {
  const tracker = useTracker();
  // Fixes still on their way after a pause or a stop are not the recording's.
  if (!tracker.isTracking) return;
  tracker.newPos.latitude = fix.latitude;
  tracker.newPos.longitude = fix.longitude;
  const distance = Math.round(sphericalDistance(tracker.newPos, tracker.oldPos) * 100) / 100;
  if (fix.speed == null || !(fix.speed > 0) || distance < minDistance) return;
  tracker.oldPos.latitude = fix.latitude;
  tracker.oldPos.longitude = fix.longitude;
  const key: TrackKey = { ...tracker.recordingData };
  void storeGpsInfoInDb(key, {
    Longitude: fix.longitude,
    Latitude: fix.latitude,
    Accuracy: fix.accuracy,
    Timestamp: fix.timestamp,
  }).then((stored) => {
    if (!stored) return;
    recordedFixes = true;
    tracker.storedFixes += 1;
  });
}

export const LocationDeniedMessage =
  'Appen har inte tillgång till telefonens position. Du kan ge den tillgång i telefonens inställningar.';
let refusalShown = false;

export const OpenSettingsButtons = 'Inställningar,Stäng';

/**
 * Errors of the position service are passed over and the watch goes on. A refused access ends the
 * recording's run, so that the line never shows a recording that records nothing: one that has stored
 * fixes is paused (they stay, and it goes on once access is given), one that has none is undone. The
 * refusal is told once, with a way to the phone's settings where access is given.
 */
export function trackError(error: unknown): void {
  if (!isPermissionRefused(error)) return;
  const tracker = useTracker();
  if (tracker.isTracking) {
    if (recordedFixes) trackPause();
    else undoStart();
  }
  if (refusalShown) return;
  refusalShown = true;
  if (!canOpenLocationSettings()) {
    alert(LocationDeniedMessage);
    return;
  }
  confirm(
    LocationDeniedMessage,
    (index) => {
      if (index === 1) void openLocationSettings().catch(() => undefined);
    },
    _DefaultAlertTitle,
    OpenSettingsButtons,
  );
}

/** A recording that never stored anything goes back to how the line was before its start. */
function undoStart(): void {
  const tracker = useTracker();
  forgetRecording();
  endWatch();
  toggleTracking('stopped');
  tracker.recordingData.PersonId = -1;
  tracker.recordingData.OrderId = -1;
  tracker.recordingData.OrderDetailId = -1;
  tracker.isTracking = false;
  tracker.isTrackingPaused = false;
  tracker.trackIsCurrentTrack = false;
  tracker.timer.date = null;
  tracker.timer.rest = 0;
  trackingBtnState();
}

export function trackPause(): void {
  const tracker = useTracker();
  if (tracker.isTrackingPaused) {
    toggleTracking('started');
    toggleTrackingBtn('started');
    beginWatch();
    tracker.isTrackingPaused = false;
    tracker.timer.date = Date.now();
    return;
  }
  toggleTracking('paused');
  toggleTrackingBtn('paused');
  endWatch();
  tracker.isTracking = false;
  tracker.isTrackingPaused = true;
  tracker.timer.rest += tracker.timer.date === null ? 0 : Date.now() - tracker.timer.date;
  tracker.timer.date = null;
}

export function trackStop(): void {
  const tracker = useTracker();
  forgetRecording();
  toggleTracking('stopped');
  toggleTrackingBtn('stopped');
  tracker.recordingData.PersonId = -1;
  tracker.recordingData.OrderId = -1;
  tracker.recordingData.OrderDetailId = -1;
  endWatch();
  tracker.isTracking = false;
  tracker.isTrackingPaused = false;
  tracker.trackIsCurrentTrack = false;
}

/** At logout: a recording under way ends as a stop does; nothing is asked. */
export function stopTrackingAtLogout(): void {
  const tracker = useTracker();
  if (tracker.isTracking || tracker.isTrackingPaused) trackStop();
}

export async function trackRemove(line: ShownLine): Promise<void> {
  const tracker = useTracker();
  toggleTrackingBtn(tracker.isTracking || tracker.isTrackingPaused ? 'hidden' : 'start');
  await removeGpsInfoInDb(shownKey(line));
  tracker.trackExist = false;
}

/** Milliseconds recorded so far as "1tim 2min 5sec". */
export function runningTimeText(
  timer: { rest: number; date: number | null },
  now: number = Date.now(),
): string {
  const ms = (timer.date === null ? 0 : now - timer.date) + timer.rest;
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 3600)}tim ${Math.floor(seconds / 60) % 60}min ${seconds % 60}sec`;
}

export interface TrackSum {
  amount: number;
  showList: boolean;
  items: { OrderId: number; count: number }[];
}

/**
 * The tracking screen's count and list: every stored track but the one being recorded, grouped by
 * order, highest order first. The recording is left out by its own key, so a recording that has
 * stored nothing yet takes nothing off the count.
 */
export function refreshTrackSum(
  rows: readonly UniqueTrack[],
  recording: { OrderId: string | number; OrderDetailId: string | number },
): TrackSum {
  const listed = rows.filter(
    (row) =>
      String(row.OrderId) !== String(recording.OrderId) ||
      String(row.OrderDetailId) !== String(recording.OrderDetailId),
  );
  const counts = new Map<number, number>();
  for (const row of listed) counts.set(Number(row.OrderId), (counts.get(Number(row.OrderId)) ?? 0) + 1);
  const items = [...counts.entries()]
    .map(([OrderId, count]) => ({ OrderId, count }))
    .sort((a, b) => b.OrderId - a.OrderId);
  return { amount: listed.length, showList: listed.length > 0, items };
}

/** The person's stored tracks for the tracking screen; null when the store could not be read. */
export async function loadTrackSum(): Promise<TrackSum | null> {
  const rows = await findUniqueGpsTracksInDb(personId());
  if (!rows) return null;
  const tracker = useTracker();
  const recording = tracker.trackState === 0 ? { OrderId: -1, OrderDetailId: -1 } : tracker.recordingData;
  return refreshTrackSum(rows, recording);
}

/** Deletes all the person's tracks and reads the list again, which then must be empty. */
export async function tracksRemove(): Promise<TrackSum | null> {
  void removeGpsTracksInDb(personId());
  return loadTrackSum();
}

export function stopTrackingConfirm(fromTrackingScreen: boolean, onStopped?: () => void): void {
  if (fromTrackingScreen && isMenuBusy()) return;
  confirmThen(StopTrackingQuestion, () => {
    trackStop();
    onStopped?.();
  });
}

export function delTrackingConfirm(line: ShownLine, onRemoved?: () => void): void {
  confirmDestructiveThen(DeleteTrackingQuestion, () => void trackRemove(line).then(() => onRemoved?.()));
}

export function delTracksConfirm(onRemoved: (sum: TrackSum | null) => void): void {
  if (isMenuBusy()) return;
  if (useTracker().trackState !== 0) {
    alert(StopBeforeClearMessage);
    return;
  }
  confirmDestructiveThen(DeleteTracksQuestion, () => void tracksRemove().then(onRemoved));
}
