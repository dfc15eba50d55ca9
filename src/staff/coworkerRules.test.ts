/*
 * Checks the rules behind the coworker screens as plain functions, from what is read to what is
 * sent. A stored person list is parsed and turned into numbered, grouped rows; one of those rows
 * later serves as the record for the update request. In between, form changes are validated and
 * module links are compared with the ticked boxes. The request tests compare names in order, not
 * only values, because the bodies are ordered lists of pairs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseXml } from '@/core/xml';
import {
  addPersonBody,
  groupCoworkers,
  modulePlan,
  readCoworkers,
  updatePersonBody,
  updatedLoginValidTo,
  validateCoworker,
  type CoworkerForm,
  type CoworkerModule,
} from './coworkerRules';

const persons = parseXml(readFileSync(join(__dirname, '__fixtures__', 'get-persons.xml'), 'utf8'));

/**
 * Passes every rule, so a message in the tests below can come only from the fields that a row
 * changes.
 */
const valid: CoworkerForm = {
  Active: true,
  FirstName: 'Lisa',
  LastName: 'Öberg',
  Phone: '0701234567',
  Email: 'lisa@gard.se',
  Password: 'x',
  Position: '',
  Admin: false,
  Tracking: false,
};

describe('the person list', () => {
  it('skips the signed-in user and numbers the others from 1 without a gap', () => {
    // The signed-in user is filtered out before the numbering, so 1004 gets 3 and not 4.
    const list = readCoworkers(persons, '1003');
    expect(list.map((c) => [c.IdPerson, c.LineNr])).toEqual([
      ['1001', 1],
      ['1002', 2],
      ['1004', 3],
      ['1005', 4],
    ]);
    expect(list[1]).toMatchObject({
      Password: 'b&c',
      Phone: '0702',
      ActorNo: '8002',
      ValidTo: '2029-01-15 08:30',
    });
  });

  it('groups active persons first, inactive ones (active 0 or empty) after, each sorted by name', () => {
    // An empty own id matches none of these persons, so all five stay. Names are compared by
    // character code, which puts Ö after A to Z.
    const groups = groupCoworkers(readCoworkers(persons, ''));
    expect(groups.map((g) => [g.heading, g.rows.map((r) => r.Name)])).toEqual([
      ['Aktiverad', ['Anna Andersson', 'Bo Berg', 'Cilla Carr']],
      ['Ej aktiverad', ['Ada Al', 'Örjan Ek']],
    ]);
  });

  it('namesakes keep the service order inside their group', () => {
    // With all names equal the comparison gives 0 throughout, and the order then rests on the sort
    // being stable.
    const list = readCoworkers(persons, '').map((c, i) => ({ ...c, Name: 'Anna Andersson', LineNr: i + 1 }));
    const [active] = groupCoworkers(list);
    expect(active.rows.map((r) => r.LineNr)).toEqual(
      list.filter((c) => c.ActiveDesc === 'Aktiverad').map((c) => c.LineNr),
    );
  });
});

describe('validateCoworker', () => {
  // No stored record is passed here, so every field is checked, in the order first name, last
  // name, phone, e-mail, password. 'José' fails because é is not among the allowed letters;
  // 'a@.se' fails because the last dot directly follows the at-sign.
  it.each<[Partial<CoworkerForm>, true | string]>([
    [{}, true],
    [{ FirstName: 'Anna-Lena' }, true],
    [{ Password: '1' }, true],
    [{ Email: 'a@b.se' }, true],
    [{ FirstName: '' }, 'Saknar förnamn.'],
    [{ FirstName: 'Anna Lena' }, 'Förnamnet kan endast bestå av bokstäver.'],
    [{ FirstName: 'Anna2' }, 'Förnamnet kan endast bestå av bokstäver.'],
    [{ FirstName: 'José' }, 'Förnamnet kan endast bestå av bokstäver.'],
    [{ LastName: '' }, 'Saknar efternamn.'],
    [{ LastName: 'Berg Ek' }, 'Efternamnet kan endast bestå av bokstäver.'],
    [{ Phone: '' }, 'Saknar telefonnummer.'],
    [{ Phone: '070 123' }, 'Telefonnummret kan endast bestå av siffror.'],
    [{ Phone: '+46701' }, 'Telefonnummret kan endast bestå av siffror.'],
    [{ Email: '' }, 'Saknar e-postadress.'],
    [{ Email: 'a@.se' }, 'Var god fyll i en giltlig e-postadress.'],
    [{ Email: 'a@b.se.' }, 'Var god fyll i en giltlig e-postadress.'],
    [{ Email: 'a b@c.se' }, 'Var god fyll i en giltlig e-postadress.'],
    [{ Email: 'a@b@c.se' }, 'Var god fyll i en giltlig e-postadress.'],
    [{ Email: '@b.se' }, 'Var god fyll i en giltlig e-postadress.'],
    [{ Email: 'a@bse' }, 'Var god fyll i en giltlig e-postadress.'],
    [{ Password: '' }, 'Saknar lösenord.'],
    // The first broken rule speaks, whatever else is wrong.
    [{ FirstName: 'A1', Phone: '', Password: '' }, 'Förnamnet kan endast bestå av bokstäver.'],
  ])('%j gives %s', (change, expected) => {
    expect(validateCoworker({ ...valid, ...change })).toBe(expected);
  });

  // As the service keeps them: a phone with blanks and a hyphen, a name with a blank.
  const stored = {
    FirstName: 'Anna Lena',
    LastName: 'Berg',
    Phone: '070-123 45 67',
    Email: 'a@b.se',
    Password: 'p',
  };

  // The first row passes although 'Anna Lena' and the hyphenated phone both break the rules, since
  // they equal the stored values. Changing one digit of the phone makes it typed text, and the
  // blanks and hyphen then count against it.
  it.each<[Partial<CoworkerForm>, true | string]>([
    [{}, true],
    [{ Email: 'anna@b.se' }, true],
    [{ Phone: '070-123 45 68' }, 'Telefonnummret kan endast bestå av siffror.'],
    [{ Phone: '0701234567' }, true],
    [{ FirstName: 'Anna Lisa' }, 'Förnamnet kan endast bestå av bokstäver.'],
    [{ Password: '' }, 'Saknar lösenord.'],
  ])('a stored value left as it was never blocks the save; %j gives %s', (change, expected) => {
    expect(validateCoworker({ ...valid, ...stored, ...change }, stored)).toBe(expected);
  });
});

describe('the module update', () => {
  // The link id is the module id behind an L, so the replay below can get the module back from a
  // remove step.
  const link = (moduleId: number): CoworkerModule => ({
    ModuleId: String(moduleId),
    PersonToModule: `L${moduleId}`,
  });
  const all = [1001, 1101, 1201];
  // Bit i of the number decides whether all[i] is held: 5 is binary 101 and gives 1001 and 1201.
  // The eight sets times four tick pairs make 32 cases.
  const heldSets = [0, 1, 2, 3, 4, 5, 6, 7].map((bits) => all.filter((_, i) => bits & (1 << i)));
  const ticks = [
    { Admin: false, Tracking: false },
    { Admin: true, Tracking: false },
    { Admin: false, Tracking: true },
    { Admin: true, Tracking: true },
  ];

  it.each(heldSets.flatMap((held) => ticks.map((t) => [held, t] as const)))(
    'held %j, ticked %j: only the needed changes, in module order',
    (held, ticked) => {
      const steps = modulePlan(held.map(link), ticked);
      // 1001 is wanted whatever is ticked, as the form has no box for it.
      const wanted = new Set([1001, ...(ticked.Admin ? [1101] : []), ...(ticked.Tracking ? [1201] : [])]);
      const after = new Set(held);
      const order: number[] = [];
      // Replays the plan on the held set. Adding a module already there or removing one that is
      // absent fails at once, so a needless step cannot hide behind a correct end result.
      for (const step of steps) {
        if ('add' in step) {
          expect(after.has(step.add)).toBe(false);
          after.add(step.add);
          order.push(step.add);
        } else {
          const moduleId = Number(step.remove.slice(1));
          expect(after.has(moduleId)).toBe(true);
          after.delete(moduleId);
          order.push(moduleId);
        }
      }
      expect([...after].sort()).toEqual([...wanted].sort());
      // Sorting works in place, so a copy is sorted; comparing as text is enough for ids of four
      // digits.
      expect(order).toEqual([...order].sort());
    },
  );

  it('Admin newly ticked and Tracking unticked: 1001 first when missing, then 1101 added, then the 1201 link removed', () => {
    expect(modulePlan([link(1201)], { Admin: true, Tracking: false })).toEqual([
      { add: 1001 },
      { add: 1101 },
      { remove: 'L1201' },
    ]);
  });

  it('removes the last link of a module listed twice', () => {
    // 1001 is held and wanted and so gives no step; for 1101 the link comes from the last matching
    // entry.
    const twice = [link(1001), link(1101), { ModuleId: '1101', PersonToModule: 'second' }];
    expect(modulePlan(twice, { Admin: false, Tracking: false })).toEqual([{ remove: 'second' }]);
  });
});

describe('the person requests', () => {
  const session = {
    VismaCompanyNr: '32',
    RingId: '3002',
    CompanyId: '501',
    VismaCustomerNr: '10501',
    CoworkerNo: '7',
  };
  // Person 1002: with nobody left out it stands at index 2, one place further than in the first
  // list, where 1003 was dropped before it.
  const record = readCoworkers(persons, '')[2];

  it('AddPerson carries the form in its fixed order, the phone twice and the coworker number when there is one', () => {
    const body = addPersonBody(
      { ...valid, Active: false, Position: 'Förare' },
      session,
      '2027-01-01T10:00:00+00:00',
    );
    expect(body).toEqual([
      ['VismaCompNo', '32'],
      ['RingID', '3002'],
      ['idCompany', '501'],
      ['customerno', '10501'],
      ['idCoworker', '7'],
      ['Active', '0'],
      ['FirstName', 'Lisa'],
      ['LastName', 'Öberg'],
      ['AdressLine1', ''],
      ['AdressLine2', ''],
      ['PostCode', ''],
      ['PostalArea', ''],
      ['Phone', '0701234567'],
      ['Fax', ''],
      ['Email', 'lisa@gard.se'],
      ['Password', 'x'],
      ['WebPage', ''],
      ['MobilePhone', '0701234567'],
      ['PrivatePhone', ''],
      ['Position', 'Förare'],
      ['Misc', ''],
      ['Mailings', ''],
      ['SmsNotifications', ''],
      ['LoginValidTo', '2027-01-01T10:00:00+00:00'],
    ]);
  });

  it.each(['', undefined])('leaves idCoworker out when the coworker number is %j', (coworkerNo) => {
    const names = addPersonBody(valid, { ...session, CoworkerNo: coworkerNo as string }, 'x').map(([n]) => n);
    expect(names).not.toContain('idCoworker');
    // The pair is left out altogether, not sent empty, so Active follows customerno directly.
    expect(names.slice(3, 5)).toEqual(['customerno', 'Active']);
  });

  it('UpdatePerson puts the ids after RingID and sends the kept fields and the validity back', () => {
    // No time is passed, as this record's validity has the expected shape and is converted without
    // looking at the clock.
    const body = updatePersonBody(valid, record, session);
    expect(body.map(([n]) => n).slice(0, 8)).toEqual([
      'VismaCompNo',
      'RingID',
      'ActorNo',
      'idPerson',
      'idCompany',
      'customerno',
      'idCoworker',
      'Active',
    ]);
    const value = (name: string) => body.find(([n]) => n === name)?.[1];
    expect([value('ActorNo'), value('idPerson'), value('Mailings'), value('SmsNotifications')]).toEqual([
      '8002',
      '1002',
      '0',
      '1',
    ]);
    expect(value('LoginValidTo')).toBe('2029-01-15T08:30:00+00:00');
    expect(value('PrivatePhone')).toBe('');
  });

  // Only a date, one blank and hh:mm is accepted. The second value lacks the time, and the third
  // has a T, seconds and an offset, so both fall back to the year from now.
  it.each(['', '2030-12-31', '2030-12-31T00:00:00+01:00', 'okänt'])(
    'an unusable validity %j is sent as a year from now',
    (validTo) => {
      // Months count from 0, so 2 is March and the expected date is 10 March 2027. The pattern
      // leaves the hour and the offset open.
      const now = new Date(2026, 2, 10, 12, 0, 0);
      const sent = updatedLoginValidTo(validTo, now);
      expect(sent).toMatch(/^2027-03-10T\d{2}:00:00[+-]\d{2}:\d{2}$/);
    },
  );
});
