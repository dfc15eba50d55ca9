/*
 * Checks the ticket's JSON body, the agent's login header and the store's send action, with
 * navigation, the menu guard and fetch replaced. The body and header tests call pure functions;
 * the send tests share a set-up that logs a user in and fills in the form. The stubbed fetch
 * records a request and then calls whatever `answer` holds at that moment, so a test chooses the
 * desk's reply by assigning `answer` before it sends. Results are read from the recorded requests
 * and dialogs and from the store's fields.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { useSession, type UserRecord } from '@/core/sessionStore';
import { useTestSession } from '@/core/testSession';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { ticketAuthorization, ticketBody, useFeedbackViewModel } from './feedback';

/**
 * Hoisted because vi.mock is moved above the imports: its factory runs while './feedback' loads,
 * before an ordinary const here would have a value.
 */
const navigation = vi.hoisted(() => ({ rightPaneGoBack: vi.fn() }));
const guards = vi.hoisted(() => ({ isMenuBusy: vi.fn(() => false) }));
vi.mock('@/shell/navigation', () => navigation);
vi.mock('@/shell/touchGuards', () => guards);

const user = {
  PersonId: '7001',
  Firstname: 'Åsa',
  Surname: 'Öberg',
  Phone: '070-123 45 67',
  Mail: 'asa@velko.test',
} as UserRecord;

describe('ticket body', () => {
  it.each([
    ['incident', 'incident'],
    ['question', 'question'],
    ['Förbättringsförslag', 'Förbättringsförslag'],
  ])('type %s: compact, keys in order, ids as text and field ids as numbers', (chosen, sent) => {
    // The quotes and line breaks in the input show that they arrive escaped inside the JSON.
    const body = ticketBody(
      {
        type: chosen,
        subject: 'Kan inte "spara"\nordern',
        device: 'Pixel 7, Android 14',
        description: 'Rad ett\nRad två',
      },
      user,
      { ZendeskId: '360012' },
    );
    // Compared as text, not parsed: parsing would hide a changed key order. The device string
    // comes first in the comment body, one line break before the description.
    expect(body).toBe(
      '{"ticket":{"subject":"Kan inte \\"spara\\"\\nordern",' +
        `"type":"${sent}",` +
        '"comment":{"body":"Pixel 7, Android 14\\nRad ett\\nRad två"},' +
        '"requester":{"organization_id":"360012","requester_id":"7001","name":"Åsa Öberg",' +
        '"phone":"070-123 45 67","email":"asa@velko.test"},' +
        '"custom_fields":[{"id":20633532,"value":"reportback_e_post"},{"id":20621148,"value":"App"},' +
        '{"id":20623272,"value":"Incident"},{"id":20696421,"value":"vqt__velko_appen"}]},' +
        '"verified":true}',
    );
  });

  it('logs in as the agent with the token, Base64 of UTF-8', () => {
    expect(ticketAuthorization('agent@velko.se', 'abc123')).toBe(
      `Basic ${Buffer.from('agent@velko.se/token:abc123').toString('base64')}`,
    );
    // A written-out result with a non-ASCII letter: "å" must go in as its two UTF-8 bytes, where a
    // one-byte encoding would give other Base64.
    expect(ticketAuthorization('åsa@x.se', 't')).toBe('Basic w6VzYUB4LnNlL3Rva2VuOnQ=');
  });
});

describe('sending feedback', () => {
  let dialogs: ReturnType<typeof recordingDialogs>;
  let requests: { url: string; init: RequestInit }[];
  let answer: () => Promise<Response>;

  beforeEach(() => {
    setActivePinia(createPinia());
    useSettings(testSettings());
    dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    useTestSession({ ZendeskId: '360012' }, [1001]);
    // A copy, so that a change to the session's record cannot reach the shared constant.
    useSession().User.push({ ...user });
    requests = [];
    answer = async () => new Response('{"ticket":{"id":48213}}', { status: 201 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Recorded before the answer is made, so a request that then fails still counts.
        requests.push({ url, init });
        return answer();
      }),
    );
    // The hoisted mocks live as long as the module; without this, calls from earlier tests would
    // be counted. Their implementations stay.
    vi.clearAllMocks();
    // The same store instance the test gets, since both ask the Pinia activated above.
    const vm = useFeedbackViewModel();
    vm.type = 'question';
    vm.subject = 'Ämne';
    vm.description = 'Text';
    vm.device = 'Pixel 7, Android 14';
  });

  afterEach(() => vi.unstubAllGlobals());

  it('posts to the desk with the JSON headers, thanks with the number, resets and goes back', async () => {
    const vm = useFeedbackViewModel();
    const sent = vm.sendFeedbackZendesk();
    // `sending` is set before the first await, so it can be read as soon as the call returns its
    // promise.
    expect(vm.sending).toBe(true);
    await sent;

    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('http://127.0.0.1:8100/ticketdesk/api/v2/tickets.json');
    expect(requests[0].init.method).toBe('POST');
    expect(requests[0].init.headers).toEqual({
      'Content-Type': 'application/json; charset="utf-8"',
      Accept: 'application/json; charset="utf-8"',
      Authorization: ticketAuthorization('agent@example.se', 't'.repeat(40)),
    });
    expect(JSON.parse(String(requests[0].init.body)).ticket.type).toBe('question');
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        message:
          'Vi har nu tagit emot ditt ärende och återkommer till dig snarast möjligt via e-post. Ditt ärendenummer är 48213.',
        title: 'Tack!',
        buttons: ['Stäng'],
      },
    ]);
    expect([vm.type, vm.subject, vm.description, vm.sending]).toEqual(['incident', '', '', false]);
    // Clearing after a sent ticket leaves the device text; only `reset` empties that too.
    expect(vm.device).toBe('Pixel 7, Android 14');
    expect(navigation.rightPaneGoBack).toHaveBeenCalledTimes(1);
  });

  // Four ways to end without a ticket number; an accepted status is not enough when the id is
  // absent.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => new Response('{"error":"RecordInvalid"}', { status: 422 })],
    ['an answer without a ticket id', async () => new Response('{"ticket":{}}', { status: 201 })],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('%s: the network alert, the fields kept, the button usable again', async (_case, fault) => {
    answer = fault;
    const vm = useFeedbackViewModel();
    await vm.sendFeedbackZendesk();
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: 'Var god kontrollera din anslutning och försök igen.\n',
        title: 'Ett fel inträffade',
        buttons: ['OK'],
      },
    ]);
    // The fields are cleared only once a number has come back, while `sending` is lowered in a
    // finally block and so on this path too.
    expect([vm.type, vm.subject, vm.description, vm.sending]).toEqual(['question', 'Ämne', 'Text', false]);
    expect(navigation.rightPaneGoBack).not.toHaveBeenCalled();
  });

  it('does nothing while the menu is open or moving, or a ticket is on its way', async () => {
    const vm = useFeedbackViewModel();
    // Busy for one call only; the sends below meet a closed menu again.
    guards.isMenuBusy.mockReturnValueOnce(true);
    await vm.sendFeedbackZendesk();
    expect(requests).toHaveLength(0);

    let release!: (r: Response) => void;
    // Holds the reply back, so the first send is still under way when the second is tried.
    answer = () => new Promise((r) => (release = r));
    const first = vm.sendFeedbackZendesk();
    await vm.sendFeedbackZendesk();
    release(new Response('{"ticket":{"id":1}}', { status: 201 }));
    await first;
    // One request from three calls: the first met the busy menu, the third met `sending`.
    expect(requests).toHaveLength(1);
  });
});
