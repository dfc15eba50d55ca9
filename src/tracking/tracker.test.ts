// @vitest-environment node
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogsClosed } from '@/core/dialogs';
import { useTestSession } from '@/core/testSession';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { manualPositionSource, type Fix } from '@/platform/position';
import type { SqlDatabase, SqlValue } from '@/platform/sqlDatabase';
import { memoryStore, useStores } from '@/platform/storage';
import { openMemorySqlDatabase } from '@/platform/sqlDatabaseDouble';
import {
  delTracksConfirm,
  loadTrackSum,
  pickButtonState,
  refreshTrackSum,
  runningTimeText,
  sphericalDistance,
  trackingState,
  trackPause,
  trackRemove,
  trackStart,
  trackStop,
  trackSuccess,
  tracksRemove,
  useTracker,
  usePositionSource,
  StopBeforeClearMessage,
  type ShownLine,
} from './tracker';
import {
  createGpsDb,
  createGpsDbTable,
  findGpsInfoInDb,
  findUniqueGpsTracksInDb,
  GpsSql,
  removeGpsInfoInDb,
  storeGpsInfoInDb,
  TrackStoreFailureMessage,
  useTrackDatabase,
} from './trackStore';

/**
 * Setting failing to true makes the database refuse statements, so that a test can break the store
 * in mid-recording and mend it again.
 */
type Memory = SqlDatabase & { failing: boolean };

let memory: Memory;
/**
 * Holds the statements that went through the wrapper made in freshStore; those a test runs on
 * memory directly are not in it.
 */
let issued: { sql: string; params: readonly SqlValue[] }[];
let dialogs: ReturnType<typeof recordingDialogs>;
let gps: ReturnType<typeof manualPositionSource>;

/**
 * Gives the store an empty database behind a recording wrapper. The opener has to be handed over
 * before createGpsDb, which opens through it, and the table is made last. The create statement is
 * therefore already in the issued list when a test begins.
 */
async function freshStore(): Promise<void> {
  memory = await openMemorySqlDatabase();
  issued = [];
  const recorded: Memory = {
    // Getter and setter pass the flag through to the real database. A copied value would go stale
    // as soon as a test sets memory.failing.
    get failing() {
      return memory.failing;
    },
    set failing(value) {
      memory.failing = value;
    },
    execute(sql, params = []) {
      // Recorded before it runs, so a statement that fails is listed too.
      issued.push({ sql, params });
      return memory.execute(sql, params);
    },
  };
  useTrackDatabase(async () => recorded);
  await createGpsDb();
  await createGpsDbTable();
}

/**
 * ProductNo is not empty, which makes orderInfoFor format the quantity and look up the unit; the
 * description would otherwise stand alone.
 */
const line = (OrderId: string, OrderDetailID: string): ShownLine => ({
  OrderId,
  OrderDetailID,
  Description: 'Plöjning',
  ProductNo: '1050',
  Unit: '3',
  Quantity: '1234.5',
});

// The store's writes complete later; a read issued afterwards sees them.
const settled = () => findUniqueGpsTracksInDb(0);

/** A fix `metres` north of the point, moving unless a speed is given. */
function north(
  from: { latitude: number; longitude: number },
  metres: number,
  speed: number | null = 1.5,
): Fix {
  // Metres become radians by dividing by the same earth radius that sphericalDistance uses, then
  // degrees. 2 m north is about 0.000018 degrees, and measuring it gives 2 m back but for
  // floating-point error. The longitude stays, so no correction for latitude is needed.
  return {
    latitude: from.latitude + (metres / 6378137) * (180 / Math.PI),
    longitude: from.longitude,
    speed,
    accuracy: 4.5,
    timestamp: 1_700_000_000_000,
  };
}

/**
 * Far from latitude 0, longitude 0, where trackStart puts the last stored position. The first
 * moving fix here thus passes the distance filter.
 */
const origin = { latitude: 59.8586, longitude: 17.6389 };

// A new Pinia gives each test an idle tracker, but the tracker module's own variables, such as the
// watch handle and the evaluated key, live on between tests until trackStart sets them anew. The
// session person 1001 is the one whose tracks the tests look up.
beforeEach(async () => {
  setActivePinia(createPinia());
  useStores({ persistent: memoryStore(), session: memoryStore() });
  useTestSession({ PersonId: '1001' }, [1001, 1201]);
  dialogs = recordingDialogs(1);
  useDialogPlatform(dialogs);
  gps = manualPositionSource();
  usePositionSource(gps);
  await freshStore();
});

describe('track store', () => {
  it('creates the table with its exact definition and keeps rows when created again', async () => {
    // Stored with numeric ids and read back below with text ids: both forms must reach the same
    // row, since screens hold ids as text.
    await storeGpsInfoInDb(
      { PersonId: 1001, OrderId: 99, OrderDetailId: 7 },
      { Longitude: 18.0686, Latitude: 59.3293, Accuracy: 4.5, Timestamp: 1_400_000_000_250 },
    );
    await createGpsDbTable();
    const [table] = await memory.execute("SELECT sql FROM sqlite_master WHERE name='GPS'");
    // SQLite keeps the definition without its IF NOT EXISTS.
    expect(table.sql).toBe(GpsSql.createTable.replace('IF NOT EXISTS ', ''));
    const rows = await findGpsInfoInDb({ PersonId: '1001', OrderId: '99', OrderDetailId: '7' });
    expect(rows).toEqual([
      {
        ID: 1,
        PersonId: 1001,
        OrderId: 99,
        OrderDetailId: 7,
        Longitude: 18.0686,
        Latitude: 59.3293,
        Accuracy: 4.5,
        Timestamp: 1_400_000_000_250,
      },
    ]);
  });

  // The line id here is text that is no number. It is bound as -1 in both statements' place for an
  // integer, so it never becomes part of the SQL.
  it('binds every value as a parameter, ids as integers, never in the statement text', async () => {
    const key = { PersonId: '1001', OrderId: '99', OrderDetailId: "7'); DROP TABLE GPS; --" };
    await storeGpsInfoInDb(key, { Longitude: 18.5, Latitude: 59.25, Accuracy: 3, Timestamp: 1 });
    await removeGpsInfoInDb(key);
    // The create statement is filtered out because freshStore has already issued it; what stays is
    // the insert and the delete, in the order they were called.
    const statements = issued.filter((s) => s.sql !== GpsSql.createTable);
    expect(statements.map((s) => s.sql)).toEqual([GpsSql.insert, GpsSql.removeTrack]);
    expect(statements[0].params).toEqual([1001, 99, -1, 18.5, 59.25, 3, 1]);
    // One schema entry means the GPS table is still there and nothing was added beside it.
    const [{ n }] = await memory.execute('SELECT count(*) AS n FROM sqlite_master');
    expect(n).toBe(1);
  });

  it('makes its table when an open that failed at login succeeds later', async () => {
    const store = await openMemorySqlDatabase();
    let opens = 0;
    // Only the first open fails. The count tells whether the store opens again for a later write
    // instead of holding on to the failed attempt.
    useTrackDatabase(async () => {
      opens += 1;
      if (opens === 1) throw new Error('unable to open database file');
      return store;
    });
    // As at login: the create statement waits for the same open, and fails with it.
    await Promise.all([createGpsDb(), createGpsDbTable()]);
    const key = { PersonId: 1001, OrderId: 99, OrderDetailId: 7 };
    expect(await storeGpsInfoInDb(key, { Longitude: 18, Latitude: 59, Accuracy: 5, Timestamp: 2 })).toBe(
      true,
    );
    expect(await findGpsInfoInDb(key)).toHaveLength(1);
    // The failed open and the create statement that fails with it are told as one message, and the
    // later success adds none.
    expect(dialogs.shown.map((d) => d.message)).toEqual(['Spårningen kan inte sparas på den här enheten.']);
  });

  // The three rows differ from the first in one part of the key each, the line or the person. A
  // delete that left out either part would take a row that the checks expect to remain.
  it('keeps two persons on one phone apart, and a delete takes only its own triple', async () => {
    const fix = { Longitude: 18, Latitude: 59, Accuracy: 5, Timestamp: 2 };
    await storeGpsInfoInDb({ PersonId: 1001, OrderId: 99, OrderDetailId: 1 }, fix);
    await storeGpsInfoInDb({ PersonId: 1001, OrderId: 99, OrderDetailId: 2 }, fix);
    await storeGpsInfoInDb({ PersonId: 1002, OrderId: 99, OrderDetailId: 1 }, fix);
    await removeGpsInfoInDb({ PersonId: 1001, OrderId: 99, OrderDetailId: 1 });
    expect(await findUniqueGpsTracksInDb(1001)).toEqual([{ OrderId: 99, OrderDetailId: 2 }]);
    expect(await findUniqueGpsTracksInDb(1002)).toEqual([{ OrderId: 99, OrderDetailId: 1 }]);

    // tracksRemove takes the person from the session, so changing the session is what aims the
    // delete at 1002.
    useTestSession({ PersonId: '1002' });
    // The delete is started without being awaited and the read follows at once. The empty sum
    // therefore depends on the store running its statements in the order they were issued.
    expect(await tracksRemove()).toEqual({ amount: 0, showList: false, items: [] });
    expect(await findUniqueGpsTracksInDb(1001)).toEqual([{ OrderId: 99, OrderDetailId: 2 }]);
  });

  // Both fixes pass the filter and both writes fail, yet one alert is expected. The failure does
  // not touch the tracker's flags, so isTracking stays true.
  it('tells once that the store cannot be written, and recording goes on', async () => {
    trackStart(line('99', '7'));
    memory.failing = true;
    trackSuccess(north(origin, 0));
    trackSuccess(north(origin, 10));
    await settled();
    await dialogsClosed();
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: TrackStoreFailureMessage, title: 'Varning', buttons: ['OK'] },
    ]);
    expect(useTracker().isTracking).toBe(true);
    memory.failing = false;
    // 10 m from the previous fix, because the last position moves on even when its write fails.
    // Just this fix is found afterwards: the two lost ones are not written again.
    trackSuccess(north(origin, 20));
    await settled();
    expect(await findGpsInfoInDb({ PersonId: 1001, OrderId: 99, OrderDetailId: 7 })).toHaveLength(1);
  });

  it('tells it when the database cannot be opened at all', async () => {
    // Every open is refused here, yet both calls below must resolve; a rejection would fail the
    // test at its await.
    useTrackDatabase(() => Promise.reject(new Error('NoModificationAllowedError')));
    await createGpsDb();
    await createGpsDbTable();
    await dialogsClosed();
    expect(dialogs.shown.map((d) => [d.title, d.message])).toEqual([['Varning', TrackStoreFailureMessage]]);
  });
});

describe('fix filter', () => {
  // The key matches line('99', '7') recorded by the session's person; a different line in a test
  // needs its own lookup.
  const stored = () => findGpsInfoInDb({ PersonId: 1001, OrderId: 99, OrderDetailId: 7 });

  // The last column counts all rows, the first fix included: 1 means the second was dropped, 2
  // that it was kept. The limit itself passes, since the filter drops distances below 2 and 2.00
  // is not below it.
  it.each([
    ['no speed', null, 50, 1],
    ['speed 0', 0, 50, 1],
    ['1.99 m', 1.5, 1.99, 1],
    ['2.00 m', 1.5, 2.0, 2],
  ])('after a stored fix, a fix with %s is stored or not', async (_name, speed, metres, expected) => {
    trackStart(line('99', '7'));
    trackSuccess(north(origin, 0));
    trackSuccess(north(origin, metres, speed));
    await settled();
    expect(await stored()).toHaveLength(expected);
  });

  it('measures the distance on a sphere, to the centimetre the filter rounds to', () => {
    // The raw result can fall a hair short of 2 through floating point. Rounding to centimetres,
    // as the filter does, keeps such a fix from being dropped.
    expect(Math.round(sphericalDistance(origin, north(origin, 2)) * 100) / 100).toBe(2);
    // One degree of longitude at 60° north is half of one at the equator.
    const eastAt60 = sphericalDistance({ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 });
    // The ratio is close to 0.5 but not equal to it, as the shortest path at 60° north bends off
    // the parallel. Three digits allow a difference below 0.0005.
    const eastAt0 = sphericalDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 });
    expect(eastAt60 / eastAt0).toBeCloseTo(0.5, 3);
  });

  // The fix at 30 m arrives during the pause and must not move the last position. If it did, the
  // fix at 1 m would measure 29 m and be stored; measured from 0 it is 1 m and dropped, and the
  // one at 3 m is kept.
  it('stores the first moving fix after a start, and after a resume measures from the last stored one', async () => {
    trackStart(line('99', '7'));
    trackSuccess(north(origin, 0));
    trackPause();
    await settled();
    // Checked after an await because endWatch clears the watch in a promise callback, not at once.
    expect(gps.watching).toBe(0);
    trackSuccess(north(origin, 30));
    // The same function resumes when the tracker is already paused.
    trackPause();
    expect(gps.watching).toBe(1);
    gps.emit(north(origin, 1));
    gps.emit(north(origin, 3));
    await settled();
    expect(
      (await stored())?.map((r) =>
        Math.round(sphericalDistance(origin, { latitude: r.Latitude, longitude: r.Longitude })),
      ),
    ).toEqual([0, 3]);
    trackStop();
    // Sent before the watch has had time to be cleared, so it is the isTracking check in
    // trackSuccess that keeps it out.
    gps.emit(north(origin, 40));
    await settled();
    expect(await stored()).toHaveLength(2);
  });

  // Both recordings get a fix at the same point. Without the reset in trackStart the second would
  // measure 0 m from the first and be dropped.
  it('starts a new track with a fresh origin: the first fix of a second recording is kept', async () => {
    trackStart(line('99', '7'));
    gps.emit(north(origin, 0));
    trackStop();
    trackStart(line('99', '8'));
    gps.emit(north(origin, 0));
    await settled();
    expect(await findGpsInfoInDb({ PersonId: 1001, OrderId: 99, OrderDetailId: 8 })).toHaveLength(1);
  });
});

describe('buttons of the order line', () => {
  // The order of the checks matters: a recorded line shows its recording buttons even when it has
  // stored fixes, as in the second and third rows. With another line being recorded or paused, a
  // stored track gives 'stopped' and none gives 'hidden'.
  it.each([
    [false, false, false, false, 'start'],
    [true, false, false, true, 'started'],
    [true, false, true, true, 'started'],
    [false, true, true, true, 'paused'],
    [false, true, false, true, 'paused'],
    [false, false, true, false, 'stopped'],
    [true, false, true, false, 'stopped'],
    [true, false, false, false, 'hidden'],
    [false, true, false, false, 'hidden'],
  ])(
    'tracking %s, paused %s, track stored %s, this line recorded %s: %s',
    (isTracking, isTrackingPaused, trackExist, trackIsCurrentTrack, expected) => {
      expect(pickButtonState({ isTracking, isTrackingPaused, trackExist, trackIsCurrentTrack })).toBe(
        expected,
      );
    },
  );

  it('follows a line through a recording, and other lines meanwhile', async () => {
    const tracker = useTracker();
    const a = line('99', '7');
    const b = line('99', '8');
    const c = line('100', '1');
    // Right after a stop the line offers sending, even with nothing stored.
    trackStart(b);
    trackStop();
    expect(tracker.buttonState).toBe('stopped');
    // Gives line C a track without recording it, so that C shows 'stopped' while A is recorded.
    await storeGpsInfoInDb(
      { PersonId: 1001, OrderId: 100, OrderDetailId: 1 },
      { Longitude: 1, Latitude: 1, Accuracy: 1, Timestamp: 1 },
    );
    await trackingState(a);
    expect(tracker.buttonState).toBe('start');
    trackStart(a);
    gps.emit(north(origin, 0));
    // B has nothing stored and A is being recorded, so B may neither start nor send.
    await trackingState(b);
    expect(tracker.buttonState).toBe('hidden');
    await trackingState(c);
    expect(tracker.buttonState).toBe('stopped');
    await trackingState(a);
    expect(tracker.buttonState).toBe('started');
    trackPause();
    // A pause leaves the recording's key in place, which is how A is still recognised as the
    // current line.
    await trackingState(a);
    expect(tracker.buttonState).toBe('paused');

    // Deleting line C's track while A is paused leaves C without buttons; after the stop it may start.
    await trackRemove(c);
    expect(tracker.buttonState).toBe('hidden');
    trackStop();
    // The stop has cleared that key, so A's buttons now rest on its stored fix alone.
    await trackingState(a);
    expect(tracker.buttonState).toBe('stopped');
    await trackingState(c);
    expect(tracker.buttonState).toBe('start');
  });

  it('keeps the order info of the recording: description, grouped quantity and unit name', () => {
    trackStart(line('99', '7'), [{ UnitId: '3', Name: 'tim' }]);
    expect(useTracker().recordingData.OrderInfo).toBe('Plöjning 1 234,50 tim');
    // An empty product number leaves quantity and unit empty, but the two separating spaces stay
    // in the text.
    trackStart({ ...line('99', '7'), ProductNo: '' }, [{ UnitId: '3', Name: 'tim' }]);
    expect(useTracker().recordingData.OrderInfo).toBe('Plöjning  ');
  });
});

describe('tracking screen', () => {
  // 3,725,000 ms is 3725 s: 1 hour, 62 % 60 = 2 minutes and 5 seconds. In the third row 2,500 ms
  // since the start plus 1,000 ms from before make 3,500 ms, cut to 3 s. With a null date the
  // current time is not used.
  it.each([
    [{ rest: 3_725_000, date: null }, 0, '1tim 2min 5sec'],
    [{ rest: 59 * 60_000 + 999, date: null }, 0, '0tim 59min 0sec'],
    [{ rest: 1_000, date: 10_000 }, 12_500, '0tim 0min 3sec'],
    [{ rest: 0, date: null }, 0, '0tim 0min 0sec'],
  ])('running time %o at %d reads %s', (timer, now, text) => {
    expect(runningTimeText(timer, now)).toBe(text);
  });

  it('lists the stored tracks by order, highest first, without the one being recorded', () => {
    // 17 and 105 show that orders sort as numbers: as text, '17' would come before '105' in a
    // highest-first list.
    const rows = [
      { OrderId: 17, OrderDetailId: 1 },
      { OrderId: 105, OrderDetailId: 4 },
      { OrderId: 105, OrderDetailId: 5 },
    ];
    // The -1 pair stands for no recording and matches none of these rows, so all three tracks
    // count.
    expect(refreshTrackSum(rows, { OrderId: -1, OrderDetailId: -1 })).toEqual({
      amount: 3,
      showList: true,
      items: [
        { OrderId: 105, count: 2 },
        { OrderId: 17, count: 1 },
      ],
    });
    // Another line of the recorded order is still listed.
    expect(refreshTrackSum(rows, { OrderId: '105', OrderDetailId: '4' })).toEqual({
      amount: 2,
      showList: true,
      items: [
        { OrderId: 105, count: 1 },
        { OrderId: 17, count: 1 },
      ],
    });
    // A recording that has stored nothing yet takes nothing off the count.
    expect(refreshTrackSum(rows.slice(0, 1), { OrderId: '99', OrderDetailId: '7' }).amount).toBe(1);
    expect(refreshTrackSum([], { OrderId: -1, OrderDetailId: -1 })).toEqual({
      amount: 0,
      showList: false,
      items: [],
    });
  });

  it('refuses to clear all tracks while recording, and deletes nothing', async () => {
    await storeGpsInfoInDb(
      { PersonId: 1001, OrderId: 17, OrderDetailId: 1 },
      { Longitude: 1, Latitude: 1, Accuracy: 1, Timestamp: 1 },
    );
    trackStart(line('99', '7'));
    // Paused on purpose: a paused recording has trackState 1, and clearing is refused for anything
    // but 0.
    trackPause();
    let answered = false;
    delTracksConfirm(() => (answered = true));
    await dialogsClosed();
    expect(dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', 'Varning', StopBeforeClearMessage],
    ]);
    expect(answered).toBe(false);
    // The recorded line has stored nothing, so the one track of order 17 is what is counted, and
    // it is untouched.
    expect((await loadTrackSum())?.amount).toBe(1);

    trackStop();
    delTracksConfirm(() => (answered = true));
    // The callback runs only after the delete has been issued and the list read again, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(answered).toBe(true));
    // Clearing every track cannot be undone: the prompt puts "Nej" first.
    expect(dialogs.shown.at(-1)).toMatchObject({ kind: 'confirm', destructive: true });
    expect((await loadTrackSum())?.amount).toBe(0);
  });
});
