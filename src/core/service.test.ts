/*
 * Drives the service layer from built envelope to read records, with fetch, dialogs, network state
 * and worker replaced by doubles. Most tests install a fetch stub, answer it with a body made by
 * `reply`, run `callService` or `callWrite`, and then check the settled promise, the loader flag
 * and the recorded alerts. The loader flag and the installed platforms are shared by the whole
 * module, so they are set again before each test, and a test with doubles of its own installs them
 * after that. The worker tests run the real answering functions behind a fake worker, and the last
 * test hands an envelope to xmllint.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { xmllintMissing } from '@/core/testXmllint';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { NetworkErrorMessage } from './dialogs';
import { loaderVisible } from './loader';
import {
  buildEnvelope,
  callService,
  callWrite,
  offThread,
  readQuietly,
  ReadBackUnknown,
  responseContainsErrors,
  ServiceResponse,
  SOAP_CONTENT_TYPE,
  TransportError,
  xmlEscape,
} from './service';
import { createPinia, setActivePinia } from 'pinia';
import { openMemorySqlDatabase } from '@/platform/sqlDatabaseDouble';
import { networkDouble, useNetworkPlatform } from '@/platform/network';
import { readCopy, useKeptDatabase } from './offline/keptCopies';
import { useSession } from './sessionStore';
import { answerMessages, answerRead, RecordsPerMessage } from './readerWorker';
import { resultReader, type ReadDocument, type ReadRequest } from './resultReader';
import { elementsOf, parseXml, textOf, type XmlDocument } from './xml';

const NS = 'http://velko.example.se/sarvo/';
/**
 * Compared character for character with the built envelope, so the order of the namespace
 * declarations and the absence of an XML declaration are part of what is expected.
 */
const HEAD =
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>';
const TAIL = '</soap:Body></soap:Envelope>';

/**
 * `inner` goes in as it stands, so a caller must pass markup that is already escaped for this
 * level. `reply('GetUnits', '<sErr/>')` gives a GetUnitsResponse element, in the service
 * namespace, holding one empty sErr.
 */
function reply(operation: string, inner: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${operation}Response xmlns="${NS}">${inner}</${operation}Response></soap:Body></soap:Envelope>`;
}

/**
 * Replaced before each test, so `shown` starts empty. Tests that install held dialogs must check
 * those instead, as nothing reaches this one any more.
 */
let dialogs: ReturnType<typeof recordingDialogs>;
/**
 * A timer turn comes after all promise callbacks that are already queued, so an alert raised from
 * such a callback is recorded once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  useSettings(testSettings());
  dialogs = recordingDialogs();
  useDialogPlatform(dialogs);
  loaderVisible.value = false;
  // Takes away the fetch and Worker stubs of the test before, which would otherwise answer in a
  // test that sets none.
  vi.unstubAllGlobals();
});

describe('envelope', () => {
  // The third case covers what the first two lack: a nested list of pairs becomes child elements,
  // the number 7 is written as text, and null gives an empty element where leaving it out would
  // also have been possible.
  it.each([
    [
      'GetRings',
      [['SessionNr', '123']] as const,
      `<GetRings xmlns="${NS}"><SessionNr>123</SessionNr><sErr></sErr></GetRings>`,
    ],
    [
      'OpenSession',
      [
        ['Pwd', 'a&b<c>d'],
        ['SessionApp', 'Morvik Velko-app iPhone 0.1'],
      ] as const,
      `<OpenSession xmlns="${NS}"><Pwd>a&amp;b&lt;c&gt;d</Pwd><SessionApp>Morvik Velko-app iPhone 0.1</SessionApp><sErr></sErr></OpenSession>`,
    ],
    [
      'AddOrder',
      [
        ['SessionNr', 7],
        [
          'Order',
          [
            ['Name', 'Åkeri & Söner <AB>'],
            ['Empty', null],
          ],
        ],
      ] as const,
      `<AddOrder xmlns="${NS}"><SessionNr>7</SessionNr><Order><Name>Åkeri &amp; Söner &lt;AB&gt;</Name><Empty></Empty></Order><sErr></sErr></AddOrder>`,
    ],
  ])('%s is written element by element with sErr last', (operation, body, inner) => {
    expect(buildEnvelope(operation, body, NS)).toBe(HEAD + inner + TAIL);
  });

  // The fourth argument replaces the empty sErr text seen in the cases above; its place after the
  // body elements stays the same.
  it('puts a given sErr value last (the text service sends "0")', () => {
    expect(buildEnvelope('SendSms', [['To', '070']], NS, '0')).toContain(
      '<To>070</To><sErr>0</sErr></SendSms>',
    );
  });

  // Both kinds of quote pass through unchanged, so the result suits element text but not an
  // attribute value, where a quote could end the value early.
  it('escapes only what element text needs', () => {
    expect(xmlEscape(`&<>"'`)).toBe(`&amp;&lt;&gt;"'`);
  });
});

describe('responseContainsErrors', () => {
  // Three blanks count as an error text and are shown untrimmed; only an empty or absent sErr
  // means success. In the last column null stands for no alert at all.
  it.each([
    ['<r><sErr>Fel uppstod</sErr></r>', true, 'Fel uppstod'],
    ['<r><sErr>   </sErr></r>', true, '   '],
    ['<r><sErr></sErr></r>', false, null],
    ['<r><sErr/></r>', false, null],
    ['<r><other>x</other></r>', false, null],
  ])('%s → %s', async (xml, expected, shown) => {
    expect(responseContainsErrors(parseXml(xml)!)).toBe(expected);
    // The function returns its verdict at once while the alert may follow later. The cases that
    // expect no alert need the wait as well, or a late one would go unnoticed.
    await flush();
    if (shown === null) {
      expect(dialogs.shown).toHaveLength(0);
    } else {
      expect(dialogs.shown).toEqual([
        { kind: 'alert', message: shown, title: 'Ett fel inträffade', buttons: ['OK'] },
      ]);
    }
  });
});

/**
 * Returns the mock so that a test can read the address and request from its calls. Stubbing again
 * within a test installs a new mock with its own count, and calls made from then on go to that
 * one.
 */
function stubFetch(handler: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(handler);
  vi.stubGlobal('fetch', fn);
  return fn;
}

/**
 * Builds a new Response at each call because a body can be read only once. Handlers therefore call
 * `ok` inside their function and do not share one answer between requests.
 */
const ok = (body: string) => Promise.resolve(new Response(body, { status: 200 }));

describe('callService', () => {
  it('posts to the op= address with the exact content type and reads the result document', async () => {
    // The attribute is escaped twice. Reading the reply turns `&amp;amp;` into `&amp;`, and
    // reading the result text as a document of its own turns that into `&`, which gives the name
    // `A & B` expected below.
    const fetchMock = stubFetch(() =>
      ok(
        reply(
          'GetRings',
          '<GetRingsResult>&lt;rings&gt;&lt;ring name="A &amp;amp; B" idring="3"/&gt;&lt;/rings&gt;</GetRingsResult><sErr/>',
        ),
      ),
    );
    // Not awaited yet: the loader has to be up by the time `callService` returns its promise, and
    // after an await it would be hidden again.
    const done = callService({
      operation: 'GetRings',
      body: [['SessionNr', '42']],
      onSuccess: (r) => r.resultDocument()?.getElementsByTagName('ring')[0].getAttribute('name'),
    });
    expect(loaderVisible.value).toBe(true);
    const result = await done;
    expect(result).toMatchObject({ ok: true, value: 'A & B' });
    expect(loaderVisible.value).toBe(false);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8100/SarvoService.asmx?op=GetRings');
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(SOAP_CONTENT_TYPE);
    expect(SOAP_CONTENT_TYPE).toBe('text/xml; charset="utf-8"');
  });

  it('stops at a service error: alert shown, handler not run, loader hidden by completion', async () => {
    stubFetch(() =>
      ok(reply('GetOrder', '<GetOrderResult>x</GetOrderResult><sErr>Ordern finns inte</sErr>')),
    );
    const onSuccess = vi.fn();
    const result = await callService({ operation: 'GetOrder', body: [], onSuccess });
    // A service error resolves with `ok: false`, whereas a failed exchange rejects with
    // TransportError. Callers have to handle the two in different places.
    expect(result).toMatchObject({ ok: false, error: 'Ordern finns inte' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(loaderVisible.value).toBe(false);
    await flush();
    expect(dialogs.shown.map((d) => d.message)).toEqual(['Ordern finns inte']);
  });

  it('runs the handler despite sErr when the operation does not examine it', async () => {
    stubFetch(() =>
      ok(reply('GetRings', '<GetRingsResult>&lt;rings/&gt;</GetRingsResult><sErr>ignored</sErr>')),
    );
    const result = await callService({
      operation: 'GetRings',
      body: [],
      checkErrors: false,
      onSuccess: () => 'read',
    });
    expect(result).toMatchObject({ ok: true, value: 'read' });
  });

  // Three of the five cases arrive with status 200, so the status alone cannot decide: the body
  // must parse, and it must not be a fault. All five have to end in the same way.
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a SOAP fault with HTTP 500',
      () =>
        Promise.resolve(
          new Response(
            '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><soap:Fault><faultstring>boom</faultstring></soap:Fault></soap:Body></soap:Envelope>',
            { status: 500 },
          ),
        ),
    ],
    ['a body that is not XML', () => ok('<html><body>Bad gateway')],
    ['an empty body', () => ok('')],
    [
      'a fault answered with 200',
      () =>
        ok(
          '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><soap:Fault/></soap:Body></soap:Envelope>',
        ),
    ],
  ])('%s shows the network alert, hides the loader and leaves continuations unrun', async (_name, answer) => {
    stubFetch(answer);
    const onSuccess = vi.fn();
    const continuation = vi.fn();
    const call = callService({ operation: 'GetRings', body: [], onSuccess });
    // Chained before the first await, so that it sees the same rejection. It is asserted below
    // too, since a derived promise that nobody handles would be reported as an unhandled
    // rejection.
    const joined = call.then(continuation);
    await expect(call).rejects.toBeInstanceOf(TransportError);
    await expect(joined).rejects.toBeInstanceOf(TransportError);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(continuation).not.toHaveBeenCalled();
    expect(loaderVisible.value).toBe(false);
    await flush();
    // Compares the whole list, so a second alert for the same failure would fail the test. The
    // message ends in a line break.
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: 'Var god kontrollera din anslutning och försök igen.\n',
        title: 'Ett fel inträffade',
        buttons: ['OK'],
      },
    ]);
  });

  it('treats a reply whose content the handler cannot read as a failed exchange', async () => {
    stubFetch(() => ok(reply('GetRings', '<GetRingsResult/>')));
    const call = callService({
      operation: 'GetRings',
      body: [],
      // An exception from the handler does not reach the caller as it is; it comes out as a
      // TransportError, just like a broken connection.
      onSuccess: () => {
        throw new Error('unreadable');
      },
    });
    await expect(call).rejects.toBeInstanceOf(TransportError);
    expect(loaderVisible.value).toBe(false);
  });

  it('hides the one loader when the first of two overlapping calls completes', async () => {
    // Collects the resolvers in call order, so index 0 answers GetUnits and index 1 GetContacts.
    // Index 0 is used with no await in between, which requires `callService` to reach fetch before
    // it returns.
    const pending: ((r: Response) => void)[] = [];
    stubFetch(() => new Promise<Response>((resolve) => pending.push(resolve)));
    const first = callService({ operation: 'GetUnits', body: [] });
    const second = callService({ operation: 'GetContacts', body: [] });
    expect(loaderVisible.value).toBe(true);
    pending[0](new Response(reply('GetUnits', '<sErr/>')));
    await first;
    // The second call is still waiting here. The loader is thus a plain flag and not a count of
    // open calls, which would have kept it visible.
    expect(loaderVisible.value).toBe(false);
    pending[1](new Response(reply('GetContacts', '<sErr/>')));
    await second;
    expect(loaderVisible.value).toBe(false);
  });

  it('leaves the loader to the caller under the "show" policy and untouched under "none"', async () => {
    stubFetch(() => ok(reply('GetUnits', '<sErr/>')));
    await callService({ operation: 'GetUnits', body: [], loader: 'show' });
    expect(loaderVisible.value).toBe(true);
    // Lowered by hand because the call before left it up; otherwise the check under "none" could
    // not tell an untouched loader from a raised one.
    loaderVisible.value = false;
    const quiet = callService({ operation: 'CloseSession', body: [], loader: 'none' });
    expect(loaderVisible.value).toBe(false);
    await quiet;
  });

  it('reads the session value when the envelope is built, not when the answer arrives', async () => {
    const fetchMock = stubFetch(() => ok(reply('GetUnits', '<sErr/>')));
    let session = 'first';
    const call = callService({ operation: 'GetUnits', body: [['SessionNr', session]] });
    session = 'second';
    await call;
    expect(fetchMock.mock.calls[0][1].body).toContain('<SessionNr>first</SessionNr>');
    expect(session).toBe('second');
  });
});

describe('a result read without a DOM', () => {
  /** Every row's fields in order, as a reader of records sees them. */
  const rows = (doc: XmlDocument | null) =>
    doc &&
    elementsOf(doc, 'row').map((row) => {
      // Walks element children only, so white space between the fields does not matter. A missing
      // document stays null in `rows`, which lets the comparisons below tell it from a document
      // without rows.
      const fields: string[] = [];
      for (let field = row.firstElementChild; field; field = field.nextElementSibling)
        fields.push(`${field.localName}=${field.textContent ?? ''}`);
      return fields;
    });
  // Builds the response straight from text, with no fetch and no loader, so these tests concern
  // the reading alone.
  const response = (result: string) =>
    ServiceResponse.of('GetRows', reply('GetRows', `${result}<sErr></sErr>`))!;
  // Mixes what a text reader could get wrong: letters outside ASCII, named references, a numeric
  // one (8364 is the euro sign) and an empty element.
  const doc =
    '<rows><row><name>Åsa &amp; Per</name><note>1 &lt; 2 &#8364;</note></row><row><name/></row></rows>';

  // Each case asserts only that both readers agree, whatever they give. That includes the cases
  // without a readable document, where neither may throw.
  it.each([
    ['an escaped document', `<GetRowsResult>${xmlEscape(doc)}</GetRowsResult>`],
    ['a document in CDATA', `<GetRowsResult><![CDATA[${doc}]]></GetRowsResult>`],
    ['no result element', ''],
    ['a blank result', '<GetRowsResult>  </GetRowsResult>'],
    ['markup that is no document', `<GetRowsResult>${xmlEscape('<rows><row>')}</GetRowsResult>`],
  ])('reads %s as the platform parser does', (_case, result) => {
    const read = response(result);
    expect(rows(read.resultRecords())).toEqual(rows(read.resultDocument()));
  });

  // Pins the actual values, since the comparison above would also pass if both readers made the
  // same mistake.
  it('reads the rows of an escaped document, entities and all', () => {
    expect(rows(response(`<GetRowsResult>${xmlEscape(doc)}</GetRowsResult>`).resultRecords())).toEqual([
      ['name=Åsa & Per', 'note=1 < 2 €'],
      ['name='],
    ]);
  });

  // The unknown reference stands in the reply itself, and this throws. Broken markup inside a
  // properly escaped result, as in the table above, does not.
  it('refuses a result text with a broken reference', () => {
    expect(() => response('<GetRowsResult>&lt;rows&gt;&bogus;</GetRowsResult>').resultRecords()).toThrow();
  });
});

describe('a result read in a worker', () => {
  // Copies its argument into each record, so the 'T' expected later shows that the argument
  // travelled to the worker and was used there. With a null document it gives an empty list.
  const readRows: ReadDocument<string, { name: string; tag: string }[]> = (doc, tag) =>
    elementsOf(doc, 'row').map((row) => ({ name: textOf(row, 'name'), tag }));

  /** A worker double that answers as the reader worker does, its records copied as a real one's are. */
  function fakeWorker(fails = false) {
    // Being an EventTarget, it delivers real message and error events. `sent` holds the requests
    // received and `posted` counts the messages sent back, the ready message included.
    const worker = new EventTarget() as EventTarget & {
      postMessage: (r: ReadRequest) => void;
      sent: ReadRequest[];
      posted: number;
    };
    worker.sent = [];
    worker.posted = 0;
    const post = (message: unknown) => {
      worker.posted++;
      // Cloning throws on values such as functions, so a reader whose records could not cross to
      // the page fails here as well.
      worker.dispatchEvent(new MessageEvent('message', { data: structuredClone(message) }));
    };
    // As a worker starts: it says it runs, or its script fails.
    setTimeout(() => (fails ? worker.dispatchEvent(new Event('error')) : post({ ready: true })));
    // Notes the request at once but answers in a later timer turn, so the page never gets its
    // answer inside its own `postMessage` call. One answer may be spread over several messages.
    worker.postMessage = (request) => {
      worker.sent.push(request);
      setTimeout(() => {
        const answer = answerRead({ rows: readRows as ReadDocument<never, unknown> }, request);
        for (const message of answerMessages(answer)) post(message);
      });
    };
    return worker;
  }

  // A null `worker` also removes the Worker global, which is how the page without workers is
  // played. A given `sErr` is added after a result that is still complete.
  function call(result: string, worker: ReturnType<typeof fakeWorker> | null, sErr = '', lateReply = false) {
    const body = reply('GetRows', `${result}<sErr>${sErr}</sErr>`);
    // A late reply comes after the worker, started as the request went out, has said that it runs.
    stubFetch(() => (lateReply ? new Promise((r) => setTimeout(() => r(new Response(body)), 20)) : ok(body)));
    // The third argument is the factory for the worker. The cast is needed because the double has
    // only the members used here.
    const reader = resultReader('rows', readRows, () => worker as unknown as Worker);
    // jsdom has no workers: where the test gives one, the platform is taken to have them.
    vi.stubGlobal('Worker', worker ? function Worker() {} : undefined);
    // The same `reader` goes to `offThread` and to `records`: the first has the result read away
    // from the page, the second hands the handler what was read.
    return callService({
      operation: 'GetRows',
      body: [],
      offThread: offThread(reader, 'T'),
      onSuccess: (r) => r.records(reader),
    });
  }

  const doc = '<rows><row><name>Åkeri &amp; Söner &lt;AB&gt;</name></row><row><name/></row></rows>';
  // Escaping the document adds a second level: `&amp;` inside it becomes `&amp;amp;` in the reply,
  // so a reader that decodes once too often or too seldom gives a wrong name.
  const escaped = xmlEscape(doc);

  // The third column picks the worker: true for one that runs, false for none, 'fails' for one
  // whose script breaks at start, and 'late' for a running one with a delayed reply.
  it.each([
    ['escaped text, expanded in the worker', `<GetRowsResult>${escaped}</GetRowsResult>`, true],
    ['a CDATA section, expanded on the page', `<GetRowsResult><![CDATA[${doc}]]></GetRowsResult>`, true],
    ['escaped text, without a worker', `<GetRowsResult>${escaped}</GetRowsResult>`, false],
    ['a worker that cannot start', `<GetRowsResult>${escaped}</GetRowsResult>`, 'fails'],
    ['a reply that comes after the worker runs', `<GetRowsResult>${escaped}</GetRowsResult>`, 'late'],
  ] as const)('%s: the records the platform parser would give', async (_name, result, withWorker) => {
    const worker = withWorker ? fakeWorker(withWorker === 'fails') : null;
    const read = await call(result, worker, '', withWorker === 'late');
    const expected = readRows(parseXml(doc) as unknown as XmlDocument, 'T');
    // Checks the expectation itself, because two empty lists would match each other and prove
    // nothing.
    expect(expected.map((r) => r.name)).toEqual(['Åkeri & Söner <AB>', '']);
    expect(read).toMatchObject({ ok: true, value: { value: expected, document: true } });
    // The reply goes to the worker as it came, undecoded.
    if (withWorker === true || withWorker === 'late')
      expect(worker?.sent.map((r) => typeof r.reply)).toEqual(['object']);
    // A worker that never started is handed no request, yet the records above are the same, so the
    // page must have read them itself.
    if (withWorker === 'fails') expect(worker?.sent).toEqual([]);
  });

  it('takes a long list over in parts, in order', async () => {
    // One more than two full messages, so the records need three: two full ones and a last one
    // with a single record.
    const names = Array.from({ length: 2 * RecordsPerMessage + 1 }, (_, i) => `Kund ${i}`);
    const many = `<rows>${names.map((n) => `<row><name>${n}</name></row>`).join('')}</rows>`;
    const worker = fakeWorker();
    const read = await call(`<GetRowsResult>${xmlEscape(many)}</GetRowsResult>`, worker);
    // One ready message and three with records.
    expect(worker.posted).toBe(1 + 3);
    // Compares the whole list, so lost, doubled or swapped parts all show. If the call failed, the
    // left side is false and the check fails.
    expect(read.ok && (read.value as { value: { name: string }[] }).value.map((r) => r.name)).toEqual(names);
  });

  // The text "nej" is no document, but this is not a failed exchange: the call succeeds with an
  // empty list, and `document: false` tells it from a document without rows.
  it('gives the reader null when there is no result document', async () => {
    const read = await call('<GetRowsResult>nej</GetRowsResult>', fakeWorker());
    expect(read).toMatchObject({ ok: true, value: { value: [], document: false } });
  });

  // XML predefines only amp, lt, gt, quot and apos, so `&nbsp;` is an unknown reference. The
  // failure arises in the worker and has to cross back to the page to reject the call.
  it('fails the exchange for a result text with a bad reference', async () => {
    await expect(
      call('<GetRowsResult>&lt;rows&gt;&nbsp;&lt;/rows&gt;</GetRowsResult>', fakeWorker()),
    ).rejects.toBeInstanceOf(TransportError);
    await flush();
    expect(dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
  });

  describe('kept on the device', () => {
    const rowsReply = (sErr = '') =>
      reply('GetRows', `<GetRowsResult>${escaped}</GetRowsResult><sErr>${sErr}</sErr>`);

    async function keptRead(worker: ReturnType<typeof fakeWorker>) {
      const reader = resultReader('rows', readRows, () => worker as unknown as Worker);
      vi.stubGlobal('Worker', function Worker() {});
      const result = await callService({
        operation: 'GetRows',
        body: [['SessionNr', '4711']],
        offThread: offThread(reader, 'T'),
        keep: true,
        onSuccess: (r) => r.records(reader).value.map((row) => row.name),
      });
      // Lets work that is still queued when the call settles run before a test looks for the
      // stored copy.
      await flush();
      return result;
    }

    beforeEach(async () => {
      // A new database for each test, so no copy is left from the one before. The provider returns
      // this same one each time, so what a call stores can be read back afterwards.
      const db = await openMemorySqlDatabase();
      useKeptDatabase(() => Promise.resolve(db));
      // Must come before `useSession`, which needs an active Pinia to find its store.
      setActivePinia(createPinia());
      useNetworkPlatform(networkDouble(true));
      // The ring and the person together form the owner under which copies are kept, ring first:
      // '3002/77'.
      useSession().values.PersonId = '77';
      useSession().values.RingId = '3002';
    });

    it('keeps the whole reply the worker was handed, and reads it there again offline', async () => {
      stubFetch(() => ok(rowsReply()));
      const online = fakeWorker();
      expect(await keptRead(online)).toMatchObject({ ok: true, value: ['Åkeri & Söner <AB>', ''] });
      // The page gave its bytes away: the text comes back from the worker, with its result in it.
      expect(online.sent.map((r) => [typeof r.reply, r.keepText])).toEqual([['object', true]]);
      // The request carried a SessionNr, yet the key has an empty list: the session number is left
      // out, so a copy can be found again in a later session. The stored body is the full reply,
      // envelope included.
      expect((await readCopy('3002/77', 'GetRows []'))?.body).toBe(rowsReply());

      const network = networkDouble(false);
      useNetworkPlatform(network);
      // Fetch fails too, so the rows read below can only come from the stored copy.
      stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
      const offline = fakeWorker();
      const read = await keptRead(offline);
      expect(read).toMatchObject({ ok: true, value: ['Åkeri & Söner <AB>', ''], keptAt: expect.any(Number) });
      // The copy is already text on the page, so it goes over as a string and there is no need to
      // ask for the text back. `keptAt` marks the answer as a kept one.
      expect(offline.sent.map((r) => [typeof r.reply, r.keepText])).toEqual([['string', false]]);
    });

    it('keeps nothing of an answer with an error text', async () => {
      stubFetch(() => ok(rowsReply('Ingen behörighet')));
      expect(await keptRead(fakeWorker())).toMatchObject({ ok: false });
      expect(await readCopy('3002/77', 'GetRows []')).toBeNull();
    });
  });

  it('shows a service error and hands on none of what the worker read', async () => {
    const read = await call(`<GetRowsResult>${escaped}</GetRowsResult>`, fakeWorker(), 'Ingen behörighet');
    expect(read).toMatchObject({ ok: false, error: 'Ingen behörighet' });
    // The failed result still carries its response, from which a caller can read other fields of
    // the reply.
    expect(read.ok === false && read.response.text('sErr')).toBe('Ingen behörighet');
  });
});

describe('callWrite', () => {
  const lost = () => Promise.reject(new TypeError('Failed to fetch'));

  // `expected` is either an object to match or the TransportError class itself, and the branch
  // below chooses the assertion by that.
  it.each([
    ['found', { value: '77' }, { ok: true, value: '77' }, []],
    ['not found', null, TransportError, [NetworkErrorMessage]],
  ] as const)('after a lost answer, reads back first: %s', async (_case, found, expected, alerts) => {
    const fetchMock = stubFetch(lost);
    const readBack = vi.fn(() => Promise.resolve(found));
    const call = callWrite({ operation: 'AddPerson', body: [] }, readBack);
    if (expected === TransportError) await expect(call).rejects.toBeInstanceOf(TransportError);
    else await expect(call).resolves.toMatchObject(expected);
    expect(readBack).toHaveBeenCalledOnce();
    // One request in both cases: even when the read-back finds nothing, the write is not repeated
    // by itself but left to the user, who sees the alert.
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(loaderVisible.value).toBe(false);
    expect(dialogs.shown.map((d) => d.message)).toEqual(alerts);
  });

  it('takes an answer as it comes, reading nothing back, and an unreadable one as an unknown outcome', async () => {
    stubFetch(() => ok(reply('AddPerson', '<AddPersonResult>12</AddPersonResult><sErr/>')));
    const readBack = vi.fn(() => Promise.resolve({ value: 'read' }));
    // Throws unless the id is all digits. In the second part below `&lt;x` decodes to `<x`, so the
    // answer arrived but tells nothing about the write, and the read-back has to decide.
    const read = (r: { text(n: string): string }) => {
      const id = r.text('AddPersonResult');
      if (!/^\d+$/.test(id)) throw new Error('no id');
      return id;
    };
    await expect(
      callWrite({ operation: 'AddPerson', body: [], onSuccess: read }, readBack),
    ).resolves.toMatchObject({
      ok: true,
      value: '12',
    });
    expect(readBack).not.toHaveBeenCalled();
    stubFetch(() => ok(reply('AddPerson', '<AddPersonResult>&lt;x</AddPersonResult><sErr/>')));
    await expect(
      callWrite({ operation: 'AddPerson', body: [], onSuccess: read }, readBack),
    ).resolves.toMatchObject({
      ok: true,
      value: 'read',
    });
    // An error text is a definite answer that the write was refused, so nothing is read back.
    stubFetch(() => ok(reply('AddPerson', '<sErr>Finns redan</sErr>')));
    await expect(callWrite({ operation: 'AddPerson', body: [] }, readBack)).resolves.toMatchObject({
      ok: false,
    });
    // Counted over all three writes on the shared mock: only the unreadable answer in the middle
    // led to a read-back.
    expect(readBack).toHaveBeenCalledOnce();
  });

  describe('a read-back that cannot tell', () => {
    // The handler's 'answered' tells a value that came from a sent request from one that came from
    // a read-back.
    const addPerson = { operation: 'AddPerson', body: [] as const, onSuccess: () => 'answered' };
    // Rejecting means that nobody knows whether the write took place; resolving with null would
    // mean that it is known to be absent. The two lead to different next steps.
    const cannotTell = (): Promise<{ value: string } | null> =>
      Promise.reject(new ReadBackUnknown('GetPersons'));

    it('shows one alert, and the next save of the same write reads back before it sends', async () => {
      let sent = 0;
      stubFetch(() => {
        sent += 1;
        return lost();
      });
      // Kept as a mock because its behaviour is changed later: the read-back of the first save is
      // what the next save under the same identity calls.
      const first = vi.fn(cannotTell);
      await expect(callWrite(addPerson, { readBack: first, identity: 'lisa' })).rejects.toBeInstanceOf(
        TransportError,
      );
      expect(dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
      expect(sent).toBe(1);
      // Still unknown: the alert again, and nothing sent.
      await expect(callWrite(addPerson, { readBack: first, identity: 'lisa' })).rejects.toBeInstanceOf(
        TransportError,
      );
      expect(sent).toBe(1);
      // Now the first save's read-back finds it: a success, nothing sent, the new read-back unused.
      first.mockImplementation(() => Promise.resolve({ value: '41' }));
      const unused = vi.fn(() => Promise.resolve(null));
      await expect(callWrite(addPerson, { readBack: unused, identity: 'lisa' })).resolves.toMatchObject({
        ok: true,
        value: '41',
      });
      expect(sent).toBe(1);
      expect(unused).not.toHaveBeenCalled();
      expect(loaderVisible.value).toBe(false);
      // One alert for each of the two unknown outcomes and none for the save that was found.
      expect(dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage, NetworkErrorMessage]);
    });

    // `earlier` is what the first save's read-back gives the second time. Null means absent;
    // 'never read' marks a read-back that would find something but must not be asked. The two
    // sends are the lost request and the new one.
    it.each([
      ['the same write found absent is sent', 'lisa', null, 2],
      ['another write is sent without reading the first back', 'bo', 'never read', 2],
    ] as const)('%s', async (_case, identity, earlier, sends) => {
      const fetchMock = stubFetch(lost);
      const first = vi.fn(cannotTell);
      await callWrite(addPerson, { readBack: first, identity: 'lisa' }).catch(() => undefined);
      first.mockImplementation(() => Promise.resolve(earlier === null ? null : { value: 'x' }));
      // Changes the answer of the same mock and does not stub again, so the count below covers the
      // lost request too.
      fetchMock.mockImplementation(() =>
        ok(reply('AddPerson', '<AddPersonResult>12</AddPersonResult><sErr/>')),
      );
      await expect(callWrite(addPerson, { readBack: cannotTell, identity })).resolves.toMatchObject({
        ok: true,
        value: 'answered',
      });
      // For the same identity the read-back runs after the loss and again before the new request;
      // for another identity only the first of these happens.
      expect(first).toHaveBeenCalledTimes(earlier === null ? 2 : 1);
      expect(fetchMock).toHaveBeenCalledTimes(sends);
    });
  });

  // Differs from `callService` in two ways: no alert is shown, and an error text rejects like any
  // other failure where `callService` would resolve with `ok: false`.
  it.each([
    ['an error text', () => ok(reply('GetPersons', '<sErr>Sessionen har gått ut</sErr>'))],
    ['a cut', lost],
    ['a fault', () => Promise.resolve(new Response('', { status: 500 }))],
    ['a malformed reply', () => ok('<soap:Envelope><broken')],
  ])('a quiet read shows nothing and rejects as unknown on %s', async (_case, answer) => {
    stubFetch(answer);
    await expect(readQuietly({ operation: 'GetPersons', body: [] })).rejects.toBeInstanceOf(ReadBackUnknown);
    expect(dialogs.shown).toEqual([]);
    expect(loaderVisible.value).toBe(false);
  });

  // Only the operation name differs between the cases, so the mode is derived from it. Undefined
  // leaves fetch to its own default.
  it.each([
    ['AddOrderDetail', 'omit'],
    ['DeletePerson', 'omit'],
    ['SendSms', 'omit'],
    ['GetOrderDetails', undefined],
    ['GetLastOrderLineNr', undefined],
  ])(
    'sends %s with credentials %s, keeping writes off the connections reads leave open',
    async (operation, mode) => {
      const fetchMock = stubFetch(() => ok(reply(operation, '<sErr/>')));
      await callService({ operation, body: [] });
      expect(fetchMock.mock.calls[0][1].credentials).toBe(mode);
    },
  );
});

describe('one alert per failure', () => {
  const failing = () => Promise.reject(new TypeError('Failed to fetch'));

  it('shows the network alert once while it is open, ends the loader, and again once it was closed', async () => {
    // These dialogs stay open until `closeAlerts`, which makes it possible to fail further calls
    // while an alert is still up.
    const held = recordingDialogs(1, true);
    useDialogPlatform(held);
    stubFetch(failing);
    // Each call turns its rejection into a value, so `Promise.all` waits for all four and the
    // errors can be compared as a list.
    const calls = ['GetOrder', 'GetOrderDetails', 'GetFilesInOrderXML', 'GetTrackingFilesInOrderXML'].map(
      (operation) => callService({ operation, body: [] }).catch((e: unknown) => e),
    );
    expect(await Promise.all(calls)).toEqual(calls.map(() => expect.any(TransportError)));
    expect(loaderVisible.value).toBe(false);
    expect(held.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
    held.closeAlerts();
    // Gives the closing time to reach the code that waits for the alert; without it the next
    // failure could still find the alert open.
    await flush();
    await callService({ operation: 'GetOrder', body: [] }).catch(() => undefined);
    expect(held.shown.map((d) => d.message)).toEqual([NetworkErrorMessage, NetworkErrorMessage]);
    held.closeAlerts();
  });

  // Only the network alert is merged while open. Even the same service text twice gives two
  // alerts, as each belongs to its own call.
  it('gives every service error text its own alert, also while a network alert is open', async () => {
    const held = recordingDialogs(1, true);
    useDialogPlatform(held);
    stubFetch(failing);
    await callService({ operation: 'GetOrder', body: [] }).catch(() => undefined);
    stubFetch(() => ok(reply('GetOrder', '<sErr>Ordern finns inte</sErr>')));
    await callService({ operation: 'GetOrder', body: [] });
    await callService({ operation: 'GetOrder', body: [] });
    expect(held.shown.map((d) => d.message)).toEqual([
      NetworkErrorMessage,
      'Ordern finns inte',
      'Ordern finns inte',
    ]);
    held.closeAlerts();
  });
});

describe('envelope against the SOAP 1.1 schema', () => {
  const schema = join(__dirname, '../../schemas/soap/soap11-envelope.xsd');
  it('validates with xmllint', ({ skip }) => {
    // Gives a reason when the check cannot run here. `skip` ends the test at once, so the lines
    // below can count on both the tool and the schema.
    const missing = xmllintMissing('validates with xmllint', schema, 'the envelope');
    if (missing) skip(missing);
    const dir = mkdtempSync(join(tmpdir(), 'envelope-'));
    const file = join(dir, 'envelope.xml');
    writeFileSync(
      file,
      buildEnvelope(
        'AddOrder',
        [
          ['SessionNr', '1'],
          [
            'Order',
            [
              ['Name', 'Åkeri & <Söner>'],
              ['Note', ''],
            ],
          ],
        ],
        NS,
      ),
    );
    // `--nonet` keeps xmllint from fetching anything over the network, so the schema must be
    // complete on disk.
    const run = spawnSync('xmllint', ['--nonet', '--noout', '--schema', schema, file], { encoding: 'utf8' });
    // xmllint writes its verdict to stderr even on success. Checking it before the status makes a
    // failure show the validator's own messages.
    expect(run.stderr).toContain('validates');
    expect(run.status).toBe(0);
  });
});
