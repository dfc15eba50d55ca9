// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createSimServer } from './server';
import { simConfig } from './config';
import { requestEnvelope } from './testCall';

/**
 * Runs a simulated SOAP service on a real local port and checks it through plain HTTP requests.
 * One server serves the whole run, and a reset before each test keeps faults, sessions and
 * recorded requests from leaking into the next. The helpers post an operation, open a session or
 * register a fault; a fault has to be registered before the request it should hit. Failures show
 * up at three levels that the assertions keep apart: a rejected fetch or body read, an HTTP error
 * status, and an sErr text inside a 200 answer.
 */
const server = createSimServer();
let base = '';

// Port 0 lets the system pick a free port, which is known only once listening has begun. The base
// ends in a slash, so paths are appended without one.
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => fetch(`${base}__sim/reset`, { method: 'POST' }));

/**
 * The operation name goes into both the query and the envelope, because the service answers a SOAP
 * fault when the two differ. The inner text is markup, so callers must pass well-formed elements.
 */
function call(op: string, inner: string, ns?: string) {
  return fetch(`${base}SarvoService.asmx?op=${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset="utf-8"' },
    body: requestEnvelope(op, inner, ns),
  });
}

/**
 * Gives '' when the answer holds no session number, as with an sErr; a cut connection rejects
 * instead.
 */
const openSession = async () => {
  const text = await (
    await call('OpenSession', `<Pwd>${simConfig.servicePasswords[0]}</Pwd><SessionApp>t</SessionApp>`)
  ).text();
  return /<OpenSessionResult>(\d+)<\/OpenSessionResult>/.exec(text)?.[1] ?? '';
};

const fault = (body: object) => fetch(`${base}__sim/fault`, { method: 'POST', body: JSON.stringify(body) });

describe('faults for a read-back', () => {
  const rings = (nr: string) => call('GetRings', `<SessionNr>${nr}</SessionNr>`);

  // A closed session alone still answers HTTP 200, with its error in sErr, so the 500 can only
  // come from the fault. The last read shows that the fault is used up after one hit.
  it('spares the read made before the write it waits for, and hits the one after it', async () => {
    const nr = await openSession();
    await fault({ target: 'GetRings', kind: 'http500', times: 1, after: 'CloseSession' });
    expect((await rings(nr)).status).toBe(200);
    await call('CloseSession', `<SessionNr>${nr}</SessionNr>`);
    expect((await rings(nr)).status).toBe(500);
    expect((await rings(nr)).status).toBe(200);
  });

  // The headers promise four times the bytes sent (208 for 52) before the socket is destroyed. The
  // status therefore arrives as 200 and only reading the body fails.
  it('cuts an answer after its first bytes, so that the reply is never whole', async () => {
    const nr = await openSession();
    await fault({ target: 'GetRings', kind: 'cutAnswer', times: 1 });
    const reply = await rings(nr);
    expect(reply.status).toBe(200);
    await expect(reply.text()).rejects.toThrow();
  });
});

describe('the simulated service', () => {
  it('answers a session and an escaped result document', async () => {
    const nr = await openSession();
    expect(nr).toMatch(/^\d{8}$/);
    const text = await (await call('GetRings', `<SessionNr>${nr}</SessionNr>`)).text();
    expect(text).toContain(
      '<GetRingsResult>&lt;rings&gt;&lt;ring name=&quot;Maskinring Öst&quot; idring=&quot;3001&quot;&gt;',
    );
    // Escaped twice: the ampersand is &amp; inside the result document, and that document is
    // escaped again as text of the result element.
    expect(text).toContain('Maskinring Norr &amp;amp; Syd');
    expect(text).toContain('<sErr></sErr></GetRingsResponse>');
  });

  it('refuses a wrong service password with sErr', async () => {
    const text = await (await call('OpenSession', '<Pwd>fel</Pwd><SessionApp>t</SessionApp>')).text();
    expect(text).toMatch(/<sErr>.+<\/sErr>/);
  });

  // The two raw posts carry no text/xml header, yet they get 500 and not 415, since the envelope
  // is checked before the media type.
  it.each([
    ['an unknown operation', () => call('NoSuchThing', '')],
    [
      'a body that is not an envelope',
      () => fetch(`${base}SarvoService.asmx?op=GetRings`, { method: 'POST', body: '<hello/>' }),
    ],
    [
      'a body that is not XML',
      () => fetch(`${base}SarvoService.asmx?op=GetRings`, { method: 'POST', body: 'nonsense' }),
    ],
    [
      'an operation in another namespace',
      () => call('GetRings', '<SessionNr>1</SessionNr>', 'http://other/'),
    ],
  ])('answers %s with a SOAP fault and HTTP 500', async (_name, send) => {
    const res = await send();
    expect(res.status).toBe(500);
    expect(await res.text()).toContain('<soap:Fault>');
  });

  // The password is right in each case, so only the character can cause the refusal. The check
  // runs on the raw body before the handler, hence the empty result: no session was opened.
  it.each([
    ['a raw control character', 'Sn\u0001ö'],
    ['an escape character', 'Sn\u001Bö'],
    ['U+FFFE', 'Sn\uFFFEö'],
    ['a reference to a surrogate', 'Sn&#xD800;ö'],
    ['a character reference to a control', 'Sn&#1;ö'],
    ['a hexadecimal reference to a control', 'Sn&#x1B;ö'],
  ])('refuses a request carrying %s with sErr, as a strict back-end does', async (_name, text) => {
    const res = await call(
      'OpenSession',
      `<Pwd>${simConfig.servicePasswords[0]}</Pwd><SessionApp>${text}</SessionApp>`,
    );
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/<OpenSessionResult><\/OpenSessionResult><sErr>.+<\/sErr>/);
  });

  // The counterpart of the refusals above: an emoji is a surrogate pair in the string, and must
  // not be mistaken for a lone surrogate.
  it('takes tab, line breaks, emoji and references to allowed characters', async () => {
    const res = await call(
      'OpenSession',
      `<Pwd>${simConfig.servicePasswords[0]}</Pwd><SessionApp>a\tb\r\nc 👍 &#229;&#x1F69C;</SessionApp>`,
    );
    expect(await res.text()).toMatch(/<OpenSessionResult>\d{8}<\/OpenSessionResult><sErr><\/sErr>/);
  });

  // Requests are recorded before they are handled, so the made-up session number does not matter.
  // Control requests under __sim stay out of the log.
  it('records what it received, in order', async () => {
    await openSession();
    await call('GetRings', '<SessionNr>1</SessionNr>');
    const log = (await (await fetch(`${base}__sim/requests`)).json()) as {
      target: string;
      contentType: string;
    }[];
    expect(log.map((r) => r.target)).toEqual(['OpenSession', 'GetRings']);
    expect(log[0].contentType).toBe('text/xml; charset="utf-8"');
  });
});

describe('injected faults', () => {
  it('answers an sErr text for the named operation only, as many times as asked', async () => {
    await fault({ target: 'GetRings', kind: 'sErr', text: 'Underhåll & <stopp>', times: 1 });
    // Opening a session must neither trigger nor use up the fault meant for GetRings.
    const nr = await openSession();
    expect(nr).not.toBe('');
    const first = await (await call('GetRings', `<SessionNr>${nr}</SessionNr>`)).text();
    expect(first).toContain('<sErr>Underhåll &amp; &lt;stopp&gt;</sErr>');
    const second = await (await call('GetRings', `<SessionNr>${nr}</SessionNr>`)).text();
    expect(second).toContain('<sErr></sErr>');
  });

  it('closes the connection, answers HTTP 500, or sends a broken body', async () => {
    await fault({ target: 'OpenSession', kind: 'close', times: 1 });
    await expect(openSession()).rejects.toThrow();
    await fault({ target: 'OpenSession', kind: 'http500', times: 1 });
    // An empty parameter list will do here, because these faults answer before the envelope is
    // read.
    expect((await call('OpenSession', '')).status).toBe(500);
    await fault({ target: 'OpenSession', kind: 'malformed', times: 1 });
    expect(await (await call('OpenSession', '')).text()).not.toContain('</soap:Envelope>');
  });

  it('runs the operation and then cuts its answer, at the service and at a plain endpoint', async () => {
    await fault({ target: 'OpenSession', kind: 'lostAnswer', times: 1 });
    await expect(
      call('OpenSession', `<Pwd>${simConfig.servicePasswords[0]}</Pwd><SessionApp>t</SessionApp>`),
    ).rejects.toThrow();
    // Plain endpoints are targeted by path with its leading slash, and service operations by bare
    // name.
    await fault({ target: '/NyheterExt.aspx', kind: 'lostAnswer', times: 1 });
    await expect(fetch(`${base}NyheterExt.aspx?newsnode=1&SessionNr=1`)).rejects.toThrow();
    expect(await openSession()).toMatch(/^\d{8}$/);
    const log = (await (await fetch(`${base}__sim/requests`)).json()) as { target: string }[];
    expect(log.map((r) => r.target)).toEqual(['OpenSession', '/NyheterExt.aspx', 'OpenSession']);
  });

  it('holds back the answer of an operation that has already done its work', async () => {
    const nr = await openSession();
    await fault({ target: 'CloseSession', kind: 'lateAnswer', ms: 400, times: 1 });
    let answered = false;
    // Left unawaited on purpose: the poll has to see the session gone while this answer is still
    // held back.
    const closing = call('CloseSession', `<SessionNr>${nr}</SessionNr>`).then((reply) => {
      answered = true;
      return reply;
    });
    await expect
      .poll(async () =>
        (await (await call('GetRings', `<SessionNr>${nr}</SessionNr>`)).text()).includes(
          '<sErr>Ogiltig session.</sErr>',
        ),
      )
      .toBe(true);
    // Fails if the wait came before the work, as the session would then end only about when the
    // answer leaves.
    expect(answered).toBe(false);
    expect((await closing).status).toBe(200);
  });

  // Only the sessions are cleared, so logging in again works without a reset.
  it('ends every open session when a test asks, as the service does after a long pause', async () => {
    const nr = await openSession();
    await fetch(`${base}__sim/endSessions`, { method: 'POST' });
    const text = await (await call('GetRings', `<SessionNr>${nr}</SessionNr>`)).text();
    expect(text).toContain('<sErr>Ogiltig session.</sErr>');
    expect(await openSession()).toMatch(/^\d{8}$/);
  });

  it('delays an answer and forgets every fault at reset', async () => {
    await fault({ target: 'OpenSession', kind: 'delay', ms: 300 });
    const started = Date.now();
    await openSession();
    // The bound sits 20 ms under the delay to allow for timer and clock rounding; a delay that
    // survived the reset would break the same bound below.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await fetch(`${base}__sim/reset`, { method: 'POST' });
    const again = Date.now();
    await openSession();
    expect(Date.now() - again).toBeLessThan(280);
  });
});
