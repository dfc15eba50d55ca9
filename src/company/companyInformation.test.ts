/*
 * Follows the company screen from the fetched record to the saved one. The first half tests the
 * pure parts: how flags are read, and how record, edit list and screen values merge into the 77
 * columns sent. The second half runs the screen against a service double, with recorded dialogs,
 * collected toasts and an in-memory vault. CompanyUpdate is a module-level list shared by the
 * tests, and drawing the screen empties it, so a test must call initCompany before it places its
 * edits.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogsClosed } from '@/core/dialogs';
import { clearMemory } from '@/core/memory';
import { useTestSession } from '@/core/testSession';
import { lostConnection, useServiceDouble } from '@/core/testService';
import { _KeyPassword, _KeySessionNr, _KeyUsername } from '@/core/storage';
import { firstElement, parseXml } from '@/core/xml';
import { recordingDialogs } from '@/platform/dialogs';
import { memoryStore } from '@/platform/storage';
import { memoryVault, useVault } from '@/platform/vault';
import { CompanyUpdate } from '@/shell/formModalView';
import { useToastPresenter } from '@/shell/savedToast';
import {
  CompanyColumns,
  companyRecordElements,
  flagOn,
  initCompany,
  saveCompanyConfirm,
  useCompanyViewModel,
  type CompanyFormValues,
} from './companyInformation';
import { companyRecord } from './company';

const fixture = readFileSync(join(__dirname, '__fixtures__/company-record.xml'), 'utf8');
/**
 * Parses the fixture anew on each call, so a change made to one element cannot reach another test.
 */
const record = () => firstElement(parseXml(fixture), 'company')!;

/** The screen's own values for the fixture record, untouched. */
const unchangedForm: CompanyFormValues = {
  specificationmethod: '111701',
  sendspecification: '112101',
  collectiveinvoice: true,
  constructionservicetax: false,
  loginpassword: 'Företag<1>',
};

// Text is trimmed first. A whole number with an optional sign is on unless it is 0, so "-1" is on;
// other text is on only when it equals "true" in any case, which leaves "nej" off.
describe('flagOn', () => {
  it.each<[string | null, boolean]>([
    ['1', true],
    ['-1', true],
    ['True', true],
    ['true', true],
    [' 1 ', true],
    ['0', false],
    ['False', false],
    ['', false],
    [null, false],
    ['nej', false],
  ])('%j reads as %j', (value, on) => {
    expect(flagOn(value)).toBe(on);
  });
});

describe('the elements of the company record', () => {
  it('an unchanged save sends all 77 columns in order, each as read, with the absent ones filled in', () => {
    const pairs = companyRecordElements(record(), [], unchangedForm);
    // Compares the names as a list, because the order matters to the receiver and an object
    // comparison would not notice a swap.
    expect(pairs.map(([name]) => name)).toEqual([...CompanyColumns]);
    expect(pairs).toHaveLength(77);
    const sent = Object.fromEntries(pairs);
    const attributes = Object.fromEntries([...record().attributes].map((a) => [a.name, a.value]));
    // Every column the record carries goes back as it was, flags as "1"/"0" in their read state.
    const rewritten = new Set(['collectiveinvoice', 'membercanceldate']);
    // Walks the record's own attributes, so columns it lacks are left to the check below. An
    // attribute that is no known column would fail here, as nothing is sent under its name.
    for (const [name, value] of Object.entries(attributes))
      if (!rewritten.has(name)) expect(sent[name]).toBe(value);
    expect(sent).toMatchObject({
      country: '0', // absent
      deliverycountry: '0', // absent
      invoicecountry: '', // present but empty
      creditlimit: '25000',
      memberregisterdate: '0001-01-01T00:00:00', // absent
      membercanceldate: '0001-01-01T00:00:00', // empty
      collectiveinvoice: '1', // "True" in the record
      constructionservicetax: '0',
      loginpassword: 'Företag<1>',
      name: 'Östra Entreprenad & Son',
    });
  });

  it('edited columns take their list value, the others and the screen values stay', () => {
    // The indexes are those of CompanyPos: 0 address1, 1 phone, 3 bgaccount, 6 city. Positions 2,
    // 4 and 5 stay unset, so www, loginname and zipcode fall back to the record.
    const edits: (string | undefined)[] = [];
    edits[0] = 'Nya vägen 2';
    edits[1] = '0701234';
    edits[3] = '123-4567';
    edits[6] = 'Öby';
    const sent = Object.fromEntries(
      companyRecordElements(record(), edits, {
        ...unchangedForm,
        specificationmethod: '111501',
        loginpassword: 'Nytt',
      }),
    );
    expect(sent).toMatchObject({
      address1: 'Nya vägen 2',
      phone: '0701234',
      bgaccount: '123-4567',
      city: 'Öby',
      www: 'www.ostra.se',
      zipcode: '12345',
      loginname: 'info@example.se',
      specificationmethod: '111501',
      sendspecification: '112101',
      loginpassword: 'Nytt',
    });
  });

  it('an edit emptied on purpose is sent empty, not as the old value', () => {
    // Only an undefined position falls back to the record. The empty texts at 0 and 2 are real
    // edits of address1 and www, while phone at 1 keeps its old value.
    const sent = Object.fromEntries(companyRecordElements(record(), ['', undefined, ''], unchangedForm));
    expect(sent.address1).toBe('');
    expect(sent.www).toBe('');
    expect(sent.phone).toBe('0502-1000');
  });
});

describe('the company screen against the service', () => {
  let service: ReturnType<typeof useServiceDouble>;
  let dialogs: ReturnType<typeof recordingDialogs>;
  let updateError: string;
  let toasts: string[];
  let persistent: ReturnType<typeof memoryStore>;
  let vault: ReturnType<typeof memoryVault>;
  const sent = (op: string) => service.sent(op);
  // The old password equals the loginpassword in the fixture and the new ones match, so the
  // password check lets the save go on. The "&" also exercises the XML escaping.
  const changePassword = () =>
    Object.assign(useCompanyViewModel().passwords, { old: 'Företag<1>', new: 'Nytt&1', confirm: 'Nytt&1' });

  beforeEach(() => {
    service = useServiceDouble();
    service.session.set(_KeySessionNr, '77');
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ dialogs, persistent } = service);
    toasts = [];
    useToastPresenter(async (message) => void toasts.push(message));
    vault = memoryVault();
    useVault(vault);
    clearMemory();
    useTestSession({ CompanyId: '502', VismaCompanyNr: '31' }, [1001, 1101]);
    updateError = '';
    service.answer('GetCompany', { result: fixture });
    // Given as a function so that updateError is read at each request; a test can turn the failure
    // on or off between two saves.
    service.answer('UpdateCompany', () => ({ result: '', sErr: updateError }));
  });

  it('draws the record: values, stored choices and the flags as read', async () => {
    await initCompany();
    const vm = useCompanyViewModel();
    // The texts come from the option lists: 111701 gives "Mina sidor" and 112101 gives "Ordervis".
    // The flags are drawn as "Ja" or "Nej".
    expect(vm.values).toMatchObject({
      address1: 'Byvägen 1',
      zipcode: '12345',
      bgaccount: '5050-1055',
      specificationMethodText: 'Mina sidor',
      sendSpecificationText: 'Ordervis',
      collectiveInvoiceText: 'Ja',
      constructionServiceTaxText: 'Nej',
    });
    // The raw codes and booleans are kept beside the texts, because the save sends these and not
    // what is displayed.
    expect([vm.specificationmethod, vm.collectiveinvoice, vm.constructionservicetax]).toEqual([
      '111701',
      true,
      false,
    ]);
  });

  it('with no record read, "Spara" only warns and sends nothing', async () => {
    // The failed fetch leaves no record, yet initCompany still resolves because refreshCompany
    // swallows the rejection. The warning then comes in place of the question, not after it.
    service.answer('GetCompany', { result: '', sErr: 'Tjänsten svarar inte' });
    await initCompany();
    expect(companyRecord()).toBeNull();
    saveCompanyConfirm();
    await dialogsClosed();
    expect(dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', 'Ett fel inträffade', 'Tjänsten svarar inte'],
      ['alert', 'Varning', 'Företagets uppgifter kunde inte hämtas.'],
    ]);
    expect(sent('UpdateCompany')).toEqual([]);
  });

  it.each<[string, { old: string; new: string; confirm: string }, string]>([
    ['only a new password', { old: '', new: 'Ny', confirm: 'Ny' }, 'Det gamla lösenordet stämmer inte'],
    ['a wrong old one', { old: 'Företag', new: 'Ny', confirm: 'Ny' }, 'Det gamla lösenordet stämmer inte'],
    [
      'new ones that differ',
      { old: 'Företag<1>', new: 'Ny', confirm: 'Nu' },
      'Det nya lösenordet matchade inte varandra',
    ],
  ])('%s stops the save after "Ja", keeping the inputs', async (_case, typed, message) => {
    await initCompany();
    const vm = useCompanyViewModel();
    Object.assign(vm.passwords, typed);
    saveCompanyConfirm();
    // Two waits for two dialogs: the question first, then the alert that saveCompany raises once
    // "Ja" has been given.
    await dialogsClosed();
    await dialogsClosed();
    expect(dialogs.shown.map((d) => d.message)).toEqual(['Vill du verkligen spara dina ändringar?', message]);
    expect(sent('UpdateCompany')).toEqual([]);
    // The check returns before the inputs are emptied, so the user can correct what was typed.
    expect({ ...vm.passwords }).toEqual(typed);
  });

  it('a confirmed new password is sent, the screen refreshed and the inputs emptied', async () => {
    await initCompany();
    const vm = useCompanyViewModel();
    // Position 1 is phone. The edit is placed after initCompany, which would otherwise have
    // emptied it.
    CompanyUpdate[1] = '0701';
    Object.assign(vm.passwords, { old: 'Företag<1>', new: 'Nytt&1', confirm: 'Nytt&1' });
    saveCompanyConfirm();
    // The first GetCompany belongs to initCompany, the second to the refresh after the save, so a
    // count of two means that the update was accepted.
    await vi.waitFor(() => expect(sent('GetCompany')).toHaveLength(2));
    const body = sent('UpdateCompany')[0];
    expect(body).toContain('<VismaCompNo>31</VismaCompNo><lc><idcompany>502</idcompany>');
    expect(body).toContain('<phone>0701</phone>');
    expect(body).toContain('<loginpassword>Nytt&amp;1</loginpassword>');
    // The request is counted before its answer is drawn, and the edit list is emptied only with
    // the drawing, hence a second wait.
    await vi.waitFor(() => expect(CompanyUpdate).toHaveLength(0));
    expect({ ...vm.passwords }).toEqual({ old: '', new: '', confirm: '' });
  });

  it('an error in sErr keeps the edits and fetches nothing again', async () => {
    await initCompany();
    CompanyUpdate[0] = 'Ny adress';
    updateError = 'Posten är låst';
    saveCompanyConfirm();
    await vi.waitFor(() => expect(dialogs.shown.map((d) => d.message)).toContain('Posten är låst'));
    expect(CompanyUpdate[0]).toBe('Ny adress');
    // Still only the fetch from initCompany: a refused save must not redraw, since that would wipe
    // the edits.
    expect(sent('GetCompany')).toHaveLength(1);
  });

  it('a user without the admin module cannot save', async () => {
    // Replaces the session from the set-up with one whose module list lacks 1101. The save then
    // returns before it asks anything, so not even the question is shown.
    useTestSession({}, [1001]);
    await initCompany();
    saveCompanyConfirm();
    await dialogsClosed();
    expect(dialogs.shown).toEqual([]);
  });

  it('a lost re-read after a stored save keeps the edits on screen; the next save sends the new password', async () => {
    await initCompany();
    CompanyUpdate[0] = 'Ny adress';
    changePassword();
    // The re-read after the stored save loses its connection.
    service.answerNext('GetCompany', lostConnection);
    saveCompanyConfirm();
    await vi.waitFor(() =>
      expect(dialogs.shown.map((d) => d.message)).toContain(
        'Var god kontrollera din anslutning och försök igen.\n',
      ),
    );
    await dialogsClosed();
    expect(sent('GetCompany')).toHaveLength(2);
    expect(CompanyUpdate[0]).toBe('Ny adress');
    // The toast belongs to the stored save and is shown before the re-read, so losing the re-read
    // does not hold it back.
    expect(toasts).toEqual(['Sparat']);
    saveCompanyConfirm();
    await vi.waitFor(() => expect(sent('UpdateCompany')).toHaveLength(2));
    // The first save emptied the password inputs, so this value comes from the held record, where
    // loginpassword was overwritten once the service accepted the change. Without that, the second
    // save would send "Företag<1>" and undo the new password.
    expect(sent('UpdateCompany')[1]).toContain('<loginpassword>Nytt&amp;1</loginpassword>');
  });

  it('"Sparat" shows only after a save the service took', async () => {
    await initCompany();
    updateError = 'Posten är låst';
    saveCompanyConfirm();
    await vi.waitFor(() => expect(dialogs.shown.map((d) => d.message)).toContain('Posten är låst'));
    expect(toasts).toEqual([]);
    updateError = '';
    saveCompanyConfirm();
    // One fetch from initCompany and one after the accepted save; the refused save in between adds
    // none, and so exactly one toast is expected.
    await vi.waitFor(() => expect(sent('GetCompany')).toHaveLength(2));
    expect(toasts).toEqual(['Sparat']);
  });

  it.each<[string, string | null, string]>([
    ["the company's login, remembered", 'Info@example.se', 'Nytt&1'],
    ["a person's login, remembered", 'cecilia@velko.test', 'Företag<1>'],
  ])('a new login password replaces the vault only for %s', async (_case, username, after) => {
    if (username) persistent.set(_KeyUsername, username);
    // The vault starts with the password the record holds, as it would after a remembered company
    // login.
    await vault.set(_KeyPassword, 'Företag<1>');
    await initCompany();
    changePassword();
    saveCompanyConfirm();
    await vi.waitFor(() => expect(sent('GetCompany')).toHaveLength(2));
    // Polls because saveCompany starts the vault update without waiting for it, so it may finish
    // after the re-read was sent.
    await vi.waitFor(async () => expect(await vault.get(_KeyPassword)).toBe(after));
  });
});
