/*
 * Checks how the account screen turns the user record and the edits into an UpdatePerson request,
 * and what becomes of both after the answer. The first suites call the text and body builders
 * directly, without any setup. The last one runs whole saves against a service double, with
 * storage, vault, dialogs and toasts held in memory. There a test edits by position in UserUpdate
 * or through the view model, saves, and then reads the requests sent, the session's user record
 * and what the screen would show. Since UserUpdate is shared by the whole module, the setup ends
 * by drawing the screen, which empties it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogsClosed } from '@/core/dialogs';
import { clearMemory } from '@/core/memory';
import { useSession, type UserRecord } from '@/core/sessionStore';
import { useTestSession } from '@/core/testSession';
import { lostConnection, useServiceDouble, type Answer } from '@/core/testService';
import { _KeyPassword, _KeySessionNr, _KeyUsername } from '@/core/storage';
import { recordingDialogs } from '@/platform/dialogs';
import { memoryStore } from '@/platform/storage';
import { memoryVault, useVault } from '@/platform/vault';
import { UserUpdate } from '@/shell/formModalView';
import { useToastPresenter } from '@/shell/savedToast';
import {
  choiceText,
  chosenValues,
  displayAcount,
  MailingOptions,
  saveAccount,
  saveAccountConfirm,
  updatePersonBody,
  useAccountViewModel,
  type PersonUpdateInput,
} from './account';

/**
 * A function, because a save writes into the record: each test needs its own copy. The two phone
 * numbers differ so that a mix-up shows, and the password has characters that XML must escape.
 */
const user = (): UserRecord => ({
  PersonId: '1003',
  ActorNo: '8003',
  Firstname: 'Cecilia',
  Surname: 'Ek',
  Phone: '0102345',
  PrivatePhone: '0709876',
  Mail: 'cecilia@velko.test',
  Password: 'Demo<&>',
  Active: '1',
  Position: 'VD',
  Misc: 'övrigt',
  Mailings: ';53401;',
  SmsNotifications: '',
  ValidTo: '2030-12-31T00:00:00+01:00',
  regId: 'push-1',
});

const sessionValues = {
  VismaCompanyNr: '31',
  RingId: '3001',
  CompanyId: '502',
  VismaCustomerNr: '10502',
  CoworkerNo: '3',
};

describe('choice texts', () => {
  // choiceText filters the option list by what was chosen, so 53401, third in MailingOptions,
  // comes before 53101, the fourth, whichever was tapped first.
  it.each<[string[], string]>([
    [[], ''],
    [['53401'], ';53401;'],
    // The order of the options, not of the numbers or of the choosing.
    [['53101', '53401'], ';53401;53101;'],
    [['53401', '52901'], ';52901;53401;'],
  ])('choosing %j writes %j', (chosen, text) => {
    expect(choiceText(MailingOptions, chosen)).toBe(text);
  });

  // The text is split at ";" and the first and last pieces are dropped: ";53401;" gives an empty
  // piece, 53401 and an empty piece, leaving 53401. A bare "1" is a single piece, which is
  // dropped, so a text without separators marks nothing.
  it.each<[string, string[]]>([
    ['', []],
    [';53401;', ['53401']],
    [';52901;53401;53301;', ['52901', '53401', '53301']],
    ['1', []],
  ])('%j marks %j', (text, values) => {
    expect(chosenValues(text)).toEqual(values);
  });
});

describe('the elements of UpdatePerson', () => {
  const input = (overrides: Partial<PersonUpdateInput> = {}): PersonUpdateInput => ({
    user: user(),
    session: sessionValues,
    edits: [],
    password: 'Demo<&>',
    mailings: ';53401;',
    smsNotifications: '',
    ...overrides,
  });

  it('an unchanged save sends the record back in the service order, the address fields empty', () => {
    // Compared as a list of pairs, so a changed order fails as well as a changed value.
    // MobilePhone repeats the phone, 0102345, while the record's other number goes to
    // PrivatePhone. SessionNr is not here: saveAccount puts it in front.
    expect(updatePersonBody(input())).toEqual([
      ['VismaCompNo', '31'],
      ['RingID', '3001'],
      ['ActorNo', '8003'],
      ['idPerson', '1003'],
      ['idCompany', '502'],
      ['customerno', '10502'],
      ['idCoworker', '3'],
      ['Active', '1'],
      ['FirstName', 'Cecilia'],
      ['LastName', 'Ek'],
      ['AdressLine1', ''],
      ['AdressLine2', ''],
      ['PostCode', ''],
      ['PostalArea', ''],
      ['Phone', '0102345'],
      ['Fax', ''],
      ['Email', 'cecilia@velko.test'],
      ['Password', 'Demo<&>'],
      ['WebPage', ''],
      ['MobilePhone', '0102345'],
      ['PrivatePhone', '0709876'],
      ['Position', 'VD'],
      ['Misc', 'övrigt'],
      ['Mailings', ';53401;'],
      ['SmsNotifications', ''],
      ['LoginValidTo', '2030-12-31T00:00:00+01:00'],
    ]);
  });

  it('edited fields take their list value; the phone goes to MobilePhone too, the direct number to PrivatePhone', () => {
    // The places follow AccountPos: first name, last name, phone, direct phone, e-mail, title. An
    // undefined place means not edited, so the last name stays Ek; an empty string is an edit, so
    // the title VD is sent as cleared.
    const edits = ['Cissi', undefined, '0701111', '0702222', 'cissi@velko.test', ''];
    const sent = Object.fromEntries(updatePersonBody(input({ edits, password: 'Nytt' })));
    expect(sent).toMatchObject({
      FirstName: 'Cissi',
      LastName: 'Ek',
      Phone: '0701111',
      MobilePhone: '0701111',
      PrivatePhone: '0702222',
      Email: 'cissi@velko.test',
      Position: '',
      Password: 'Nytt',
    });
  });

  it('a login without a coworker number sends "0" in idCoworker', () => {
    const sent = updatePersonBody(input({ session: { ...sessionValues, CoworkerNo: '' } }));
    // The seventh pair; its place is part of what is checked.
    expect(sent[6]).toEqual(['idCoworker', '0']);
  });
});

describe('saving the account', () => {
  // The values differ from those of user(), in the phone numbers, the password and the choices, so
  // a test can tell a record that was read again from the one it started with. The attribute
  // names, surename included, are those readPerson looks up.
  const personDoc = (givenname: string) =>
    `<persons><person idperson="1003" idvbs="8003" givenname="${givenname}" surename="Ek" phone="0103" ` +
    `cellphone="0704" email="c@velko.test" password="Nytt" active="1" position="VD" misc="" ` +
    `mailings=";53101;" smsnotifications=";199201;" logonvalidto="2031-01-01"/></persons>`;
  // The service answers GetPersonV2 under GetPersonResult.
  const reread = (givenname: string): Answer => ({ out: { GetPersonResult: personDoc(givenname) } });
  let service: ReturnType<typeof useServiceDouble>;
  let dialogs: ReturnType<typeof recordingDialogs>;
  let toasts: string[];
  let persistent: ReturnType<typeof memoryStore>;
  let vault: ReturnType<typeof memoryVault>;
  // Reads the variable at the time of the call, so it reaches the double made for the running
  // test.
  const sent = (op: string) => service.sent(op);

  beforeEach(() => {
    service = useServiceDouble();
    // This number comes back as SessionNr in the request bodies.
    service.session.set(_KeySessionNr, '77');
    ({ dialogs, persistent } = service);
    toasts = [];
    useToastPresenter(async (message) => void toasts.push(message));
    vault = memoryVault();
    useVault(vault);
    clearMemory();
    useTestSession(sessionValues, [1001]);
    useSession().User.push(user());
    // Both operations succeed unless a test sets another answer for one of them.
    service.answer('UpdatePerson', { result: '' });
    service.answer('GetPersonV2', reread('Cissi'));
    // Comes last because it draws from the user pushed above. It also clears the edits an earlier
    // test left in UserUpdate, which would otherwise go out with the next save.
    displayAcount();
  });

  it('draws the record with the stored choices marked', () => {
    const vm = useAccountViewModel();
    expect(vm.values).toMatchObject({ Firstname: 'Cecilia', Phone: '0102345', DirectPhone: '0709876' });
    expect([...vm.mailings]).toEqual(['53401']);
  });

  // The old password is checked first, so a new one typed alone gets the message about the old
  // one. The new ones are compared as typed, without trimming: "Ny" and "Ny " differ.
  it.each<[string, { old: string; new: string; confirm: string }, string]>([
    ['only a new password', { old: '', new: 'Ny', confirm: '' }, 'Det gamla lösenordet stämmer inte'],
    ['a wrong old one', { old: 'Demo', new: 'Ny', confirm: 'Ny' }, 'Det gamla lösenordet stämmer inte'],
    [
      'new ones that differ',
      { old: 'Demo<&>', new: 'Ny', confirm: 'Ny ' },
      'Det nya lösenordet matchade inte varandra',
    ],
  ])('%s is refused and nothing is sent', async (_case, typed, message) => {
    Object.assign(useAccountViewModel().passwords, typed);
    expect(await saveAccount()).toBe(false);
    await dialogsClosed();
    expect(dialogs.shown).toEqual([{ kind: 'alert', message, title: 'Varning', buttons: ['OK'] }]);
    // The passwords are checked before the request is built, so not even UpdatePerson has gone
    // out.
    expect(service.calls()).toEqual([]);
  });

  it('a save with a new password re-reads the person under GetPersonResult and redraws from it', async () => {
    const vm = useAccountViewModel();
    UserUpdate[0] = 'Cissi';
    Object.assign(vm.passwords, { old: 'Demo<&>', new: 'Nytt', confirm: 'Nytt' });
    // The setup marked 53401, so the save now sends both choices, in the order of the options.
    vm.mailings.push('53101');
    expect(await saveAccount()).toBe(true);
    const body = sent('UpdatePerson')[0];
    expect(body).toContain('<FirstName>Cissi</FirstName>');
    expect(body).toContain('<Password>Nytt</Password>');
    expect(body).toContain('<Mailings>;53401;53101;</Mailings>');
    // The id is that of the record already held. getAccount passes just the first two elements;
    // sErr is added by the service layer.
    expect(sent('GetPersonV2')[0]).toContain(
      '<SessionNr>77</SessionNr><IDPerson>1003</IDPerson><sErr></sErr>',
    );
    // PrivatePhone comes from the cellphone attribute. The push registration survives because
    // readPerson has no regId, so assigning its result leaves that field alone.
    const record = useSession().user()!;
    expect(record).toMatchObject({
      Firstname: 'Cissi',
      Password: 'Nytt',
      PrivatePhone: '0704',
      regId: 'push-1',
    });
    expect(UserUpdate).toHaveLength(0);
    expect(vm.values.Firstname).toBe('Cissi');
    // The marks follow the reply, not what was sent: 53401 went out with the save, but the person
    // read back has only 53101.
    expect([...vm.mailings, ...vm.smsNotifications]).toEqual(['53101', '199201']);
    expect({ ...vm.passwords }).toEqual({ old: '', new: '', confirm: '' });
  });

  it('reads GetPersonV2Result when the service answers under that name', async () => {
    // Replaces the answer from the setup. onGetAccountSuccess looks for GetPersonResult first and
    // falls back to this name when there is none.
    service.answer('GetPersonV2', { result: personDoc('Cilla') });
    expect(await saveAccount()).toBe(true);
    expect(useSession().user()!.Firstname).toBe('Cilla');
  });

  it('an error in sErr of the save keeps the edits and reads nothing', async () => {
    service.answer('UpdatePerson', { sErr: 'Kontot är låst' });
    UserUpdate[4] = 'ny@velko.test';
    expect(await saveAccount()).toBe(false);
    expect(UserUpdate[4]).toBe('ny@velko.test');
    // saveAccount returns before getAccount when the result is not ok. The screen is not redrawn
    // either, which is why the edit is still in the list.
    expect(sent('GetPersonV2')).toEqual([]);
  });

  it('a lost connection on the save shows the network alert and keeps the edits', async () => {
    service.answer('UpdatePerson', lostConnection);
    UserUpdate[1] = 'Eklund';
    // The alert comes from the service layer: saveAccount itself shows one only for a password it
    // refuses.
    expect(await saveAccount()).toBe(false);
    await dialogsClosed();
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Var god kontrollera din anslutning och försök igen.\n',
    ]);
    expect(UserUpdate[1]).toBe('Eklund');
  });

  it('an error in sErr of the re-read keeps the record and redraws from it', async () => {
    // Unlike a lost connection, an error in sErr does not reject getAccount, so displayAcount
    // still runs. It draws the old record and empties the edit list, although the save went
    // through.
    service.answer('GetPersonV2', { sErr: 'Personen finns inte' });
    UserUpdate[0] = 'Cissi';
    await saveAccount();
    expect(useSession().user()!.Firstname).toBe('Cecilia');
    expect(useAccountViewModel().values.Firstname).toBe('Cecilia');
    expect(UserUpdate).toHaveLength(0);
  });

  it('a lost re-read after a stored save keeps the saved values on screen, still marked', async () => {
    const vm = useAccountViewModel();
    // Here getAccount rejects, and saveAccount answers true without calling displayAcount. The
    // edit therefore stays in UserUpdate while the view model keeps the value drawn before the
    // save.
    service.answer('GetPersonV2', lostConnection);
    UserUpdate[0] = 'Cissi';
    expect(await saveAccount()).toBe(true);
    await dialogsClosed();
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Var god kontrollera din anslutning och försök igen.\n',
    ]);
    // What the screen shows for the first name is the edit, not the record read before the save.
    expect(UserUpdate[0]).toBe('Cissi');
    expect(vm.values.Firstname).toBe('Cecilia');
    // The toast belongs to the save and is shown before the re-read starts.
    expect(toasts).toEqual(['Sparat']);
  });

  it('a new password the service took is sent by the next save too, though the re-read was lost', async () => {
    service.answer('GetPersonV2', lostConnection);
    Object.assign(useAccountViewModel().passwords, { old: 'Demo<&>', new: 'Nytt', confirm: 'Nytt' });
    await saveAccount();
    // The password fields were emptied by the first save, so this one sends the password in the
    // user record. That is Nytt because saveAccount writes it there as soon as the service has
    // taken it, without waiting for the re-read.
    await saveAccount();
    expect(sent('UpdatePerson').map((body) => /<Password>(.*)<\/Password>/.exec(body)?.[1])).toEqual([
      'Nytt',
      'Nytt',
    ]);
  });

  it.each<[string, Answer]>([
    ['an error in sErr', { sErr: 'Kontot är låst' }],
    ['a lost connection', lostConnection],
  ])('"Sparat" shows after a save the service took, never after %s', async (_case, refused) => {
    expect(await saveAccount()).toBe(true);
    expect(toasts).toEqual(['Sparat']);
    service.answer('UpdatePerson', refused);
    expect(await saveAccount()).toBe(false);
    // Still the one toast of the first save: the refused one added none.
    expect(toasts).toEqual(['Sparat']);
  });

  it('taps on "Spara" while a save and its re-read are under way are dropped', async () => {
    // Holding the re-read rather than the save shows that the guard lasts until the whole chain
    // has ended. The test goes through saveAccountConfirm, since saveAccount has no such guard.
    const held = service.hold('GetPersonV2');
    const first = saveAccountConfirm();
    // By now UpdatePerson has been answered and the re-read is waiting, so the next tap falls
    // between the two.
    await held.arrived;
    expect(await saveAccountConfirm()).toBe(false);
    held.release(reread('Cissi'));
    expect(await first).toBe(true);
    expect(sent('UpdatePerson')).toHaveLength(1);
    // Once the re-read has ended, the next tap saves again.
    expect(await saveAccountConfirm()).toBe(true);
    expect(sent('UpdatePerson')).toHaveLength(2);
  });

  it.each<[string, string | null, string | null, string | null]>([
    ['the remembered login', 'Cecilia@velko.test', 'Demo<&>', 'Nytt'],
    ['nothing remembered', null, null, null],
    ['another remembered login', 'ola@velko.test', 'Demo<&>', 'Demo<&>'],
  ])('a new password replaces the remembered one only for %s', async (_c, username, stored, after) => {
    if (username !== null) persistent.set(_KeyUsername, username);
    if (stored !== null) await vault.set(_KeyPassword, stored);
    Object.assign(useAccountViewModel().passwords, { old: 'Demo<&>', new: 'Nytt', confirm: 'Nytt' });
    expect(await saveAccount()).toBe(true);
    // saveAccount starts the replacement without waiting for it, so the vault may change after the
    // save has resolved.
    await vi.waitFor(async () => expect(await vault.get(_KeyPassword)).toBe(after));
  });

  it('a refused new password leaves the remembered one', async () => {
    persistent.set(_KeyUsername, 'cecilia@velko.test');
    await vault.set(_KeyPassword, 'Demo<&>');
    service.answer('UpdatePerson', { sErr: 'Kontot är låst' });
    Object.assign(useAccountViewModel().passwords, { old: 'Demo<&>', new: 'Nytt', confirm: 'Nytt' });
    expect(await saveAccount()).toBe(false);
    // Compares the whole vault, so an extra entry would fail too. The replacement is reached only
    // after an answer that is ok.
    expect(vault.dump()).toEqual({ [_KeyPassword]: 'Demo<&>' });
  });
});
