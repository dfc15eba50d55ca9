/*
 * Checks the text sent to a new coworker, the number of messages it is counted as, and the
 * exchange that delivers it. The text tests call plain functions and need no setup. The exchange
 * tests run `openMessageSession` against a service double and recording dialogs, both rebuilt with
 * the stores before each test, then compare the requests sent and the alerts shown. Each of them
 * queues its own `OpenSession` answer first, because that answer decides whether anything follows.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { useLoginViewModel } from '@/core/session';
import { useTestSession } from '@/core/testSession';
import { lostConnection, serviceDouble, type ServiceDouble } from '@/core/testService';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { openMessageSession, textMessage, textMessageCount, type TextMessageRecipient } from './smsService';

const lisa: TextMessageRecipient = {
  FirstName: 'Lisa',
  LastName: 'Öberg',
  Phone: '0701234567',
  Email: 'lisa@gard.se',
  Password: 'Hemligt1',
};

describe('the message text', () => {
  it('says who added the coworker and gives the login, ending after the password', () => {
    expect(textMessage(lisa, 'Anna Andersson')).toBe(
      'Hej Lisa Öberg! Du har nu blivit tillagd som medarbetare av Anna Andersson. Du kan ladda ner appen ' +
        'med din telefon. Användarnamn: lisa@gard.se Lösenord: Hemligt1',
    );
  });

  // Both sides of each step of 160, and the cap: 481 / 160 is just over 3 and gives 4, and 2000 /
  // 160 = 12.5 still gives 4.
  it.each([
    [1, 1],
    [160, 1],
    [161, 2],
    [320, 2],
    [321, 3],
    [480, 3],
    [481, 4],
    [2000, 4],
  ])('%i characters count as %i messages', (length, count) => {
    expect(textMessageCount('x'.repeat(length))).toBe(count);
  });

  // The password ends the text, so its length sets the total. With an empty password and sender
  // "A" the text is 140 characters; 20 more make 160 and 21 make 161.
  it('counts a whole message of exactly 160 and 161 characters', () => {
    const base = textMessage({ ...lisa, Password: '' }, 'A').length;
    const at = (length: number) => textMessage({ ...lisa, Password: 'p'.repeat(length - base) }, 'A');
    expect([at(160).length, textMessageCount(at(160))]).toEqual([160, 1]);
    expect([at(161).length, textMessageCount(at(161))]).toEqual([161, 2]);
  });
});

describe('sending the message', () => {
  let service: ServiceDouble;
  let dialogs: ReturnType<typeof recordingDialogs>;

  // Pinia must be active before the session and login stores are touched. `SendSms` and
  // `CloseSession` get a plain success here; `OpenSession` is left to each test.
  beforeEach(() => {
    setActivePinia(createPinia());
    useSettings(testSettings());
    useTestSession({ UserPersonalName: 'Anna Andersson', CompanyName: 'Berg & Son', VismaCompanyNr: '32' });
    useLoginViewModel().username = 'anna@velko.test';
    dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    // The SMS service answers in its own namespace.
    service = serviceDouble({ namespace: 'http://velko.example.se/plexo/' });
    service.answer('SendSms', { result: '' });
    service.answer('CloseSession', { result: '' });
  });

  const sent = () => service.calls().map(({ url, envelope }) => ({ url, body: envelope }));

  it('opens a session, sends the message and closes the session, at the SMS service with its own names', async () => {
    service.answerNext('OpenSession', { result: '4711' });
    await openMessageSession({ ...lisa, FirstName: 'Li&sa' });

    const [open, send, close] = sent();
    expect(sent().map((r) => r.url)).toEqual([
      'http://127.0.0.1:8100/PlexoSMSService.asmx?op=OpenSession',
      'http://127.0.0.1:8100/PlexoSMSService.asmx?SendSms',
      'http://127.0.0.1:8100/PlexoSMSService.asmx?CloseSession',
    ]);
    // `sErr` is empty here because `openMessageSession` passes none, while the two later requests
    // send "0".
    expect(open.body).toContain(
      `<OpenSession xmlns="http://velko.example.se/plexo/"><Pwd>${'s'.repeat(32)}</Pwd><SessionApp>Morvik Velko-app iPhone 0.1</SessionApp><sErr></sErr></OpenSession>`,
    );
    // The count is taken from the raw text, before "&" becomes "&amp;": this message has 162
    // characters, so `SMSCount` is 2.
    expect(send.body).toContain(
      '<SendSms xmlns="http://velko.example.se/plexo/"><SessionNr>4711</SessionNr><Priority>priNormal</Priority>' +
        '<UserName>anna@velko.test</UserName><CustName>Berg &amp; Son</CustName><Recipient>0701234567</Recipient>' +
        '<Message>Hej Li&amp;sa Öberg! Du har nu blivit tillagd som medarbetare av Anna Andersson. Du kan ladda ner appen med din telefon. Användarnamn: lisa@gard.se Lösenord: Hemligt1</Message>' +
        '<RecipientName>Li&amp;sa Öberg</RecipientName><Sender>Velko Voroviz</Sender><CustID>32</CustID>' +
        '<SMSCount>2</SMSCount><MessageType>0</MessageType><AppID>14</AppID><sErr>0</sErr></SendSms>',
    );
    expect(close.body).toContain(
      '<CloseSession xmlns="http://velko.example.se/plexo/"><SessionNr>4711</SessionNr><sErr>0</sErr></CloseSession>',
    );
    expect(dialogs.shown).toEqual([]);
  });

  // `sendTextMessage` runs the close on either outcome, so a refusal must not leave the session
  // open. The one alert is the refusal itself; closing adds none.
  it('closes the session after a refused message, and shows the refusal', async () => {
    service.answerNext('OpenSession', { result: '4711' });
    service.answer('SendSms', { result: '', sErr: 'Ogiltigt nummer' });
    await openMessageSession(lisa);
    expect(sent().map((r) => r.url.split('?')[1])).toEqual(['op=OpenSession', 'SendSms', 'CloseSession']);
    expect(dialogs.shown.map((d) => [d.message, d.title])).toEqual([
      ['Ogiltigt nummer', 'Ett fel inträffade'],
    ]);
  });

  // Two attempts, two requests in all: each stops at `OpenSession`. A refusal shows the service's
  // own words, a lost connection the network alert.
  it('sends nothing more when the session could not be opened', async () => {
    service.answerNext('OpenSession', { result: '', sErr: 'Fel lösenord.' });
    await openMessageSession(lisa);
    service.answerNext('OpenSession', lostConnection);
    await openMessageSession(lisa);
    expect(sent()).toHaveLength(2);
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Fel lösenord.',
      'Var god kontrollera din anslutning och försök igen.\n',
    ]);
  });

  // `readSmsSession` accepts digits only and throws on anything else, even when the service
  // reports no error. The throw has to end as a failed exchange with one alert, never as a
  // `SendSms` carrying a useless session number.
  it.each([
    ['empty', ''],
    ['a broken document', '<unclosed><document'],
    ['words', 'Ogiltig session.'],
  ])(
    'takes an OpenSession answer that is %s as no session: the network alert, and nothing sent',
    async (_case, result) => {
      service.answerNext('OpenSession', { result });
      await openMessageSession(lisa);
      expect(sent().map((r) => r.url.split('?')[1])).toEqual(['op=OpenSession']);
      expect(dialogs.shown.map((d) => d.message)).toEqual([
        'Var god kontrollera din anslutning och försök igen.\n',
      ]);
    },
  );
});
