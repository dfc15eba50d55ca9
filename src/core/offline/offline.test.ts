/*
 * Checks what a read or a write does when the exchange fails, with and without a kept copy on the
 * device. Reads go through callService against a service double and a fresh memory database; the
 * tests then cut the exchange, the reported connection or both, and look at the result, the notice
 * and the number of network alerts. Two separate switches matter throughout: lostConnection makes
 * a request fail, while network.set decides what the device reports. The last group checks the
 * notice's wording alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemorySqlDatabase } from '@/platform/sqlDatabaseDouble';
import { NetworkErrorMessage } from '../dialogs';
import { callService, callWrite, TransportError, type ServiceResponse } from '../service';
import { useSession } from '../sessionStore';
import { lostConnection, rowsDoc, useServiceDouble } from '../testService';
import { watchConnection } from './connection';
import { forgetCopies, useKeptDatabase } from './keptCopies';
import { clearOfflineNotice, offlineNotice, offlineNoticeText } from './offlineNotice';

let service: ReturnType<typeof useServiceDouble>;

beforeEach(async () => {
  // These values make the person's key 3002/77, the one forgetCopies is given further down.
  service = useServiceDouble({ PersonId: '77', RingId: '3002' });
  const db = await openMemorySqlDatabase();
  useKeptDatabase(() => Promise.resolve(db));
  // The notice is module state and would otherwise carry over from the test before.
  clearOfflineNotice();
});

const names = (response: ServiceResponse) =>
  [...(response.resultDocument()?.getElementsByTagName('Name') ?? [])].map((e) => e.textContent);

/**
 * The company id is part of the request, so 501 and 502 have separate copies.
 */
function readCustomers(companyId = '501') {
  return callService({
    operation: 'GetCompaniesBoundToCompanyV2',
    body: [
      ['SessionNr', '4711'],
      ['CompanyID', companyId],
    ],
    keep: true,
    onSuccess: names,
  });
}

const networkAlerts = () => service.dialogs.shown.filter((d) => d.message === NetworkErrorMessage).length;
/**
 * One turn of the event loop, for a copy whose writing may still be under way when the read
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a kept read', () => {
  beforeEach(() => {
    // Good for one read; later reads get what the test itself sets.
    service.answerNext('GetCompaniesBoundToCompanyV2', {
      result: rowsDoc('Table', [{ Name: 'Åkeri Öst' }, { Name: 'Berg & Son' }]),
    });
  });

  it('answers from its copy while the device is offline, and tells when the copy was read', async () => {
    await readCustomers();
    await settle();
    service.answer('GetCompaniesBoundToCompanyV2', lostConnection);
    service.network.set(false);
    const result = await readCustomers();
    expect(result).toMatchObject({ ok: true, value: ['Åkeri Öst', 'Berg & Son'] });
    expect(result.ok && result.keptAt).toEqual(expect.any(Number));
    expect(offlineNoticeText(offlineNotice.value)).toMatch(
      /^Ingen anslutning\. Visar sparade uppgifter från \d\d:\d\d\.$/,
    );
    // A read answered from its copy has not failed for the user, so it raises no alert.
    expect(networkAlerts()).toBe(0);
  });

  it('is never answered from a copy while the device reports a connection', async () => {
    await readCustomers();
    await settle();
    // The exchange fails but the device still reports a connection: a copy exists, and yet the
    // read must reject.
    service.answer('GetCompaniesBoundToCompanyV2', lostConnection);
    await expect(readCustomers()).rejects.toBeInstanceOf(TransportError);
    expect(networkAlerts()).toBe(1);
    expect(offlineNotice.value).toEqual({ keptAt: null, missing: false });
  });

  // Each case changes one half of the key 3002/77, giving 3002/78 and 3001/77; neither has a copy.
  it.each([
    ['another person', { PersonId: '78' }],
    ['the same person number in another ring', { RingId: '3001' }],
  ])('is not shown to %s', async (_, other) => {
    await readCustomers();
    await settle();
    Object.assign(useSession().values, other);
    service.answer('GetCompaniesBoundToCompanyV2', lostConnection);
    service.network.set(false);
    await expect(readCustomers()).rejects.toBeInstanceOf(TransportError);
    expect(offlineNoticeText(offlineNotice.value)).toBe(
      'Ingen anslutning. Uppgifterna har inte hämtats på den här enheten.',
    );
  });

  it('is kept per request values, and not at all after an error text or at logout', async () => {
    await readCustomers('501');
    await settle();
    // An error text is an answer, not a lost exchange, so the read resolves; keeping it would
    // later show the error as saved data.
    service.answerNext('GetCompaniesBoundToCompanyV2', { sErr: 'Tillfälligt fel' });
    await readCustomers('502');
    await settle();
    service.answer('GetCompaniesBoundToCompanyV2', lostConnection);
    service.network.set(false);
    await expect(readCustomers('502')).rejects.toBeInstanceOf(TransportError);
    // Shows that the store still works, so the rejection of 502 above means that nothing was kept
    // for it.
    await expect(readCustomers('501')).resolves.toMatchObject({ ok: true });
    await forgetCopies('3002/77');
    await expect(readCustomers('501')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('going offline', () => {
  it('shows the network alert once, however many reads fail after it, and again the next time', async () => {
    watchConnection();
    service.answer('GetUnits', lostConnection);
    const read = () =>
      callService({ operation: 'GetUnits', body: [['SessionNr', '4711']], keep: true }).catch(() => 'failed');
    service.network.set(false);
    // The reads run at the same time and the store has no copy for them, so each fails and could
    // raise an alert of its own.
    expect(await Promise.all([read(), read(), read()])).toEqual(['failed', 'failed', 'failed']);
    expect(networkAlerts()).toBe(1);
    service.network.set(true);
    service.network.set(false);
    await read();
    // The count runs on from the first loss: 1 then, and 1 more for the new one.
    expect(networkAlerts()).toBe(2);
  });

  it('a write that fails offline still shows the network alert: nothing was saved', async () => {
    watchConnection();
    service.network.set(false);
    await settle();
    // Drops anything shown on going offline, so the one alert counted below comes from the write.
    service.dialogs.shown.splice(0);
    service.answer('AddMachine', lostConnection);
    await expect(
      callWrite({ operation: 'AddMachine', body: [['SessionNr', '4711']] }, () => Promise.resolve(null)),
    ).rejects.toBeInstanceOf(TransportError);
    expect(networkAlerts()).toBe(1);
  });
});

describe('the notice line', () => {
  // Months count from 0, so this is 1 January 2027, 09:30.
  const now = new Date(2027, 0, 1, 9, 30);
  // 23:59 the evening before is less than ten hours back but on another day, so its date is shown.
  // The last case has both a time and a missing copy, and the missing copy decides the text.
  it.each([
    [{ keptAt: null, missing: false }, ''],
    [
      { keptAt: new Date(2027, 0, 1, 7, 5).getTime(), missing: false },
      'Ingen anslutning. Visar sparade uppgifter från 07:05.',
    ],
    [
      { keptAt: new Date(2026, 11, 31, 23, 59).getTime(), missing: false },
      'Ingen anslutning. Visar sparade uppgifter från 2026-12-31 23:59.',
    ],
    [
      { keptAt: now.getTime(), missing: true },
      'Ingen anslutning. Uppgifterna har inte hämtats på den här enheten.',
    ],
  ])('%o reads "%s"', (notice, text) => {
    expect(offlineNoticeText(notice, now)).toBe(text);
  });
});
