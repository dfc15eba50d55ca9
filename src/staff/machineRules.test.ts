/*
 * Checks the path a machine takes between record, form and request. A record is turned into form
 * values, the form is collected into the service's text forms, and that collected data is what
 * gets validated and placed in the request body. The cases share two fixtures, a valid form and a
 * stored record, and spread changes over copies, so neither is altered between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Machine } from '@/company';
import {
  collectMachine,
  datePart,
  emptyMachineForm,
  machineBody,
  machineFormOf,
  modelYearPart,
  validateMachine,
  type MachineForm,
} from './machineRules';

/**
 * Passes each rule as it stands, so a case below can break one with a single change. Fields not
 * set here keep the empty form's values, hence the '0' for `UseInOrder` and the '' for capacity
 * and equipment in the requests.
 */
const filled: MachineForm = {
  ...emptyMachineForm(),
  Name: 'Valtra',
  MachineGroup: '11',
  EnvironmentClass: '170301',
  ModelYear: '2021',
  PurchaseDate: '2021-05-02',
  ExpireDate: '2031-05-02',
};

/**
 * `MachineId` and `MachineNr` differ on purpose in value: swapping them in the request would fail
 * the last test.
 */
const record: Machine = {
  MachineId: '50101',
  MachineNr: '9101',
  Name: 'Valtra T234',
  NameModel: 'T234',
  MachineGroup: '11',
  EnvironmentClass: '170301',
  UseInOrder: '1',
  Capacity: '234 hk',
  Equipment: 'GPS',
  ModelYear: '2021-01-01',
  PurchaseDate: '2019-04-15 00:00:00',
  ExpireDate: '',
  LineNr: 1,
};

describe('the machine as sent', () => {
  it('writes the year and the dates in the service form, empty ones as 1900-01-01', () => {
    expect(collectMachine(filled)).toMatchObject({
      ModelYear: '2021-01-01T00:00:00Z',
      PurchaseDate: '2021-05-02T00:00:00Z',
      ExpireDate: '2031-05-02T00:00:00Z',
      UseInOrder: '0',
    });
    // Empty fields need their own branch: plain concatenation would turn an empty year into
    // '-01-01T00:00:00Z', which the validation pattern refuses.
    expect(
      collectMachine({ ...filled, ModelYear: '', PurchaseDate: '', ExpireDate: '', UseInOrder: true }),
    ).toMatchObject({
      ModelYear: '1900-01-01T00:00:00Z',
      PurchaseDate: '1900-01-01T00:00:00Z',
      ExpireDate: '1900-01-01T00:00:00Z',
      UseInOrder: '1',
    });
  });

  it('fills the form from a record: the year before the first "-", the dates before the first blank', () => {
    expect(machineFormOf(record)).toMatchObject({
      ModelYear: '2021',
      PurchaseDate: '2019-04-15',
      ExpireDate: '',
      UseInOrder: true,
    });
    // The value sent for an empty date is not turned back into an empty field: '1900-01-01' comes
    // back as the year '1900'.
    expect([
      modelYearPart('1900-01-01'),
      datePart('1900-01-01 00:00:00'),
      datePart('2019-04-15T00:00:00'),
    ]).toEqual(['1900', '1900-01-01', '2019-04-15']);
  });
});

describe('validateMachine', () => {
  // Each row is a change to `filled` and the expected result. The third row breaks three rules and
  // gets the name message, because the name is checked first. The year '21' is collected as
  // '21-01-01T00:00:00Z', which fails the four-digit pattern.
  it.each<[Partial<MachineForm>, true | string]>([
    [{}, true],
    [{ ModelYear: '', PurchaseDate: '', ExpireDate: '' }, true],
    [{ Name: '', MachineGroup: '0', EnvironmentClass: '0' }, 'Var god fyll i en benämning.'],
    [{ MachineGroup: '0' }, 'Du måste välja en maskingrupp.'],
    [{ EnvironmentClass: '0' }, 'Du måste välja en miljögrupp.'],
    [{ ModelYear: '21' }, 'Tillverkningsår måste bestå utav ett årtal på fyra siffror.'],
    [{ ModelYear: '20211' }, 'Tillverkningsår måste bestå utav ett årtal på fyra siffror.'],
    [{ ModelYear: 'abcd' }, 'Tillverkningsår måste bestå utav ett årtal på fyra siffror.'],
    [{ PurchaseDate: '2021-5-2' }, 'Fel vid inmatning av köpesdatum, Var god kontrollera format.'],
    [{ ExpireDate: '02-05-2031' }, 'Fel vid inmatning av utgångsdatum, Var god kontrollera format.'],
  ])('%j gives %s', (change, expected) => {
    expect(validateMachine(collectMachine({ ...filled, ...change }))).toBe(expected);
  });

  // An old record: no group, no environment class and a year the service kept as two digits.
  const old: Machine = { ...record, MachineGroup: '0', EnvironmentClass: '', ModelYear: '05' };
  // The baseline goes through the same form conversion as the edited data, so untouched fields
  // compare equal as strings: '05' becomes '05-01-01T00:00:00Z' on both sides, and the empty class
  // becomes '0'.
  const stored = collectMachine(machineFormOf(old));

  // Only fields that differ from the baseline are checked. The year '5' collects to
  // '5-01-01T00:00:00Z', which differs from the stored '05' form and is refused, while the group
  // '0' passes unchanged.
  it.each<[Partial<MachineForm>, true | string]>([
    [{}, true],
    [{ Name: 'Valtra T235' }, true],
    [{ PurchaseDate: '2021-5-2' }, 'Fel vid inmatning av köpesdatum, Var god kontrollera format.'],
    [{ ModelYear: '5' }, 'Tillverkningsår måste bestå utav ett årtal på fyra siffror.'],
    [{ Name: '' }, 'Var god fyll i en benämning.'],
  ])('a stored value left as it was never blocks the save; %j gives %s', (change, expected) => {
    expect(validateMachine(collectMachine({ ...machineFormOf(old), ...change }), stored)).toBe(expected);
  });
});

describe('the machine record res', () => {
  const session = { VismaCompanyNr: '32', SupplierNo: '20501', CompanyId: '501' };
  const names = [
    'Name',
    'Name2',
    'Orgunit5No',
    'VBSCompNo',
    'IDMachine',
    'SupplierNo',
    'Machinegroup',
    'Environmentclass',
    'Environmentclass2',
    'Useinorder',
    'Capacity',
    'Equipment',
    'Modelyear',
    'Purchasedate',
    'Expiredate',
    'IDCompany',
  ];

  it('a new machine carries "0" as its ids and first environment class', () => {
    const [company, [resName, res]] = machineBody(collectMachine(filled), null, session);
    expect([company, resName]).toEqual([['VismaCompanyNr', '32'], 'res']);
    expect(res).toEqual([
      ['Name', 'Valtra'],
      ['Name2', ''],
      ['Orgunit5No', '0'],
      ['VBSCompNo', '32'],
      ['IDMachine', '0'],
      ['SupplierNo', '20501'],
      ['Machinegroup', '11'],
      ['Environmentclass', '0'],
      ['Environmentclass2', '170301'],
      ['Useinorder', '0'],
      ['Capacity', ''],
      ['Equipment', ''],
      ['Modelyear', '2021-01-01T00:00:00Z'],
      ['Purchasedate', '2021-05-02T00:00:00Z'],
      ['Expiredate', '2031-05-02T00:00:00Z'],
      ['IDCompany', '501'],
    ]);
  });

  it('an existing machine carries its organisation unit and machine number', () => {
    // The second pair's value is the element list under `res`; the cast lets it be read as name
    // and value pairs.
    const res = machineBody(collectMachine(machineFormOf(record)), record, session)[1][1] as [
      string,
      string,
    ][];
    // Array equality covers order as well as names, so moving an element in `machineBody` fails
    // here.
    expect(res.map(([n]) => n)).toEqual(names);
    expect(Object.fromEntries(res)).toMatchObject({
      Orgunit5No: '50101',
      IDMachine: '9101',
      Environmentclass: '0',
    });
  });
});
