// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../registry';
import { companyColumnOrder } from '../seed/company';
import { companyStore, personById } from '../stores/company';
import { core } from '../stores/core';
import { parseXmlText } from '../xml';
import { call, type Params as Pairs } from '../testCall';
import './index';

/** The attributes of the first element of that name in the result document held by `holder`. */
function resultAttributes(envelope: string, holder: string, name: string): Record<string, string> | null {
  // The result document travels as escaped text inside the envelope, so it takes two parses: the
  // outer one yields the holder's text with its escapes resolved, and that text is then parsed as
  // a document of its own. A missing element gives null, so a test can tell it from an element
  // without attributes.
  const outer = parseXmlText(envelope)!;
  const text = outer.getElementsByTagName(holder)[0]?.textContent ?? '';
  const element = parseXmlText(text)?.getElementsByTagName(name)[0];
  if (!element) return null;
  const out: Record<string, string> = {};
  for (let i = 0; i < element.attributes.length; i++)
    out[element.attributes[i].name] = element.attributes[i].value;
  return out;
}

/**
 * The number must match the session that `beforeEach` stores, or the operations refuse the request
 * before looking at anything else.
 */
const S: [string, string] = ['SessionNr', '21'];

/**
 * The order of the keys is part of the request, since the operation checks names by position. An
 * override of an existing key keeps that key's place, so `{ idPerson: '1001' }` changes the value
 * and not the order.
 */
const personUpdate = (overrides: Record<string, string> = {}): Pairs => {
  const values: Record<string, string> = {
    VismaCompNo: '31',
    RingID: '3001',
    ActorNo: '8003',
    idPerson: '1003',
    idCompany: '502',
    customerno: '10502',
    idCoworker: '3',
    Active: '1',
    FirstName: 'Cissi',
    LastName: 'Ek',
    AdressLine1: '',
    AdressLine2: '',
    PostCode: '',
    PostalArea: '',
    Phone: '0701',
    Fax: '',
    Email: 'cecilia@velko.test',
    Password: 'Nytt<&>',
    WebPage: '',
    MobilePhone: '0701',
    PrivatePhone: '0702',
    Position: 'VD',
    Misc: '',
    Mailings: ';53101;',
    SmsNotifications: '',
    LoginValidTo: '2030-12-31T00:00:00+01:00',
    ...overrides,
  };
  return [S, ...Object.entries(values)];
};

beforeEach(() => {
  resetAll();
  // Person, company and ring agree with idPerson 1003, idCompany 502 and RingID 3001 in
  // `personUpdate`, so its default values pass the ownership checks.
  core.sessions.set('21', { sessionNr: '21', personId: 1003, companyId: 502, ringId: 3001 });
});

describe('the person operations', () => {
  it('UpdatePerson keeps what it receives and GetPersonV2 answers it under GetPersonResult', () => {
    // PrivatePhone 0702 and MobilePhone 0701 differ on purpose: the cellphone read back as 0702
    // shows that the private number wins when both are sent. The password's markup characters show
    // that escaping survives the way in and out.
    expect(call('UpdatePerson', personUpdate()).sErr).toBe('');
    const { envelope, sErr } = call('GetPersonV2', [S, ['IDPerson', '1003']]);
    expect(sErr).toBe('');
    expect(envelope).not.toContain('GetPersonV2Result');
    expect(resultAttributes(envelope, 'GetPersonResult', 'person')).toMatchObject({
      givenname: 'Cissi',
      phone: '0701',
      cellphone: '0702',
      password: 'Nytt<&>',
      mailings: ';53101;',
    });
  });

  // Index 0 is the session, so 9 and 10 are FirstName and LastName. Swapping them leaves the count
  // right and only the order wrong, while dropping Fax makes the count wrong.
  it.each<[string, Pairs]>([
    ['two elements swapped', personUpdate().map((p, i, all) => (i === 9 ? all[10] : i === 10 ? all[9] : p))],
    ['one element missing', personUpdate().filter(([name]) => name !== 'Fax')],
  ])('UpdatePerson with %s is refused and changes nothing', (_case, pairs) => {
    expect(call('UpdatePerson', pairs).sErr).toMatch(/^Felaktig förfrågan till UpdatePerson/);
    expect(personById(1003)!.givenname).toBe('Cecilia');
  });

  // Only idPerson is changed, so idCompany still names the session's own company and the refusal
  // has to come from looking up whose person 1001 is.
  it("UpdatePerson of another company's person is refused", () => {
    expect(call('UpdatePerson', personUpdate({ idPerson: '1001' })).sErr).not.toBe('');
    expect(personById(1001)!.givenname).toBe('Anna');
  });
});

describe('the company operations', () => {
  // The copy serves as a snapshot: changing it does not touch the store, and it can be compared
  // with the record after a refused update.
  const record = (): Record<string, string> => ({ ...companyStore.records.get(502)! });
  // Columns the record lacks are sent as empty strings, because the operation expects the full
  // list in its declared order.
  const lc = (values: Record<string, string>): Pairs =>
    companyColumnOrder.map((name) => [name, values[name] ?? '']);

  // The attributes must be absent, not empty, because `GetCompany` writes out just the columns
  // that the stored record has.
  it('answers a record without country and memberregisterdate for the company registered before them', () => {
    const attributes = resultAttributes(
      call('GetCompany', [S, ['CompanyID', '502']]).envelope,
      'GetCompanyResult',
      'company',
    )!;
    expect(attributes).not.toHaveProperty('country');
    expect(attributes).not.toHaveProperty('memberregisterdate');
    expect(attributes.idcompany).toBe('502');
  });

  it('UpdateCompany keeps the record it receives, and GetCompany answers it', () => {
    const sent = { ...record(), phone: '0701', country: '0', loginpassword: 'Ny<&>' };
    expect(call('UpdateCompany', [S, ['VismaCompNo', '31'], ['lc', lc(sent)]]).sErr).toBe('');
    const attributes = resultAttributes(
      call('GetCompany', [S, ['CompanyID', '502']]).envelope,
      'GetCompanyResult',
      'company',
    );
    expect(attributes).toMatchObject({ phone: '0701', country: '0', loginpassword: 'Ny<&>' });
  });

  // This table is built while the tests are collected, before `beforeEach` has run, so its records
  // come from the store as the imports left it. Reversing keeps the count but breaks the order,
  // dropping a column breaks the count, and the last case passes the column check and is stopped
  // by its idcompany.
  it.each<[string, Pairs]>([
    ['columns out of order', lc(record()).reverse()],
    ['a column missing', lc(record()).slice(1)],
    ['another company', lc({ ...record(), idcompany: '501' })],
  ])('UpdateCompany with %s is refused and changes nothing', (_case, fields) => {
    const before = record();
    expect(call('UpdateCompany', [S, ['VismaCompNo', '31'], ['lc', fields]]).sErr).not.toBe('');
    expect(record()).toEqual(before);
  });
});
