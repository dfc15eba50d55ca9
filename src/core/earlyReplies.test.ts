/*
 * These tests check how a reply requested ahead of time reaches the later service call that wants
 * it, and how a call ends when no reply comes. A stubbed global `fetch` stands in for the service,
 * and a recording dialog platform captures the alerts. The early request and the later call are
 * built separately, yet must agree exactly in address and envelope, because that pair is the key
 * under which the reply waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { NetworkErrorMessage } from './dialogs';
import { forgetEarly, sendEarly } from './earlyReplies';
import { buildEnvelope, callService, TransportError } from './service';

const NS = 'http://velko.example.se/sarvo/';
const URL_OF = (op: string) => `http://127.0.0.1:8100/SarvoService.asmx?op=${op}`;
/**
 * The ring list is escaped text inside the result element, so it is parsed as a document of its
 * own; `name` shows which `fetch` produced the answer.
 */
const rings = (name: string) =>
  `<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><GetRingsResponse xmlns="${NS}"><GetRingsResult>&lt;rings&gt;&lt;ring name="${name}" idring="3"/&gt;&lt;/rings&gt;</GetRingsResult><sErr/></GetRingsResponse></soap:Body></soap:Envelope>`;

let dialogs: ReturnType<typeof recordingDialogs>;

beforeEach(() => {
  useSettings(testSettings());
  dialogs = recordingDialogs();
  useDialogPlatform(dialogs);
  // Early replies live in a module-level map: the "another request" case leaves the one for '42'
  // untaken, and without this it would answer a later case.
  forgetEarly();
  vi.unstubAllGlobals();
});

function getRings(sessionNr: string) {
  return callService({
    operation: 'GetRings',
    body: [['SessionNr', sessionNr]],
    loader: 'none',
    checkErrors: false,
    onSuccess: (r) => r.resultDocument()?.getElementsByTagName('ring')[0].getAttribute('name'),
  });
}

const sentEarly = (sessionNr: string) =>
  sendEarly(URL_OF('GetRings'), buildEnvelope('GetRings', [['SessionNr', sessionNr]], NS));

describe('a request sent ahead of its call', () => {
  it('is answered to the call that sends the same, which sends nothing itself, and only once', async () => {
    // The mock counts a call before running its body, so the first reply reads "svar 1" and the
    // second "svar 2".
    const fetchMock = vi.fn(async () => new Response(rings(`svar ${fetchMock.mock.calls.length}`)));
    vi.stubGlobal('fetch', fetchMock);
    void sentEarly('42');
    expect(await getRings('42')).toMatchObject({ ok: true, value: 'svar 1' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Taken: the next such call asks the service again.
    expect(await getRings('42')).toMatchObject({ ok: true, value: 'svar 2' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another request', () => getRings('43')],
    [
      'the same request after start-up',
      () => {
        // The early request has already gone out; only its entry is dropped, so the call makes a
        // second `fetch`.
        forgetEarly();
        return getRings('42');
      },
    ],
  ])('is not used for %s', async (_, call) => {
    const fetchMock = vi.fn(async () => new Response(rings(`svar ${fetchMock.mock.calls.length}`)));
    vi.stubGlobal('fetch', fetchMock);
    void sentEarly('42');
    expect(await call()).toMatchObject({ ok: true, value: 'svar 2' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('fails its call as any failed exchange does: the network alert and a transport error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    void sentEarly('42');
    await expect(getRings('42')).rejects.toBeInstanceOf(TransportError);
    expect(dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
  });
});

describe('a service call whose reply does not come', () => {
  it('ends in the network alert at the timeout, also where the transport takes no signal', async () => {
    // Must come before the call, so that the timeout in `postEnvelope` is set on the fake clock.
    vi.useFakeTimers();
    try {
      useSettings({ ...testSettings(), serviceTimeoutMs: 5000 });
      const signals: AbortSignal[] = [];
      // A phone's native HTTP neither ends on the signal nor settles: only the app's own limit helps.
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init: RequestInit) => {
          signals.push(init.signal!);
          return new Promise<Response>(() => undefined);
        }),
      );
      // The handler is attached at once, so the rejection that arises while the clock advances is
      // not reported as unhandled.
      const failed = getRings('42').catch((error: unknown) => error);
      // One millisecond short of the 5000 limit nothing may show yet; the next step reaches it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(dialogs.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failed).toBeInstanceOf(TransportError);
      expect(dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
      // In the browser the request itself is ended.
      expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    } finally {
      vi.useRealTimers();
    }
  });
});
