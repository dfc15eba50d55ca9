import type { Machine, SelectOption } from '@/company';
import type { RequestPair } from '@/core/service';
import type { SessionValues } from '@/core/sessionStore';

export const NewMachinesId = -1;

/** The environment classes the form offers, in this order, after its placeholder. */
export const EnvironmentClasses: readonly SelectOption[] = [
  { value: '0', text: 'Välj miljöklass' },
  { value: '171101', text: 'EEV' },
  { value: '169801', text: 'Euro 0' },
  { value: '169901', text: 'Euro 1' },
  { value: '170001', text: 'Euro 2' },
  { value: '170101', text: 'Euro 3' },
  { value: '170201', text: 'Euro 4' },
  { value: '170301', text: 'Euro 5' },
];

/** The form as typed: the year as digits, the dates as the date inputs give them (YYYY-MM-DD). */
export interface MachineForm {
  Name: string;
  NameModel: string;
  MachineGroup: string;
  EnvironmentClass: string;
  UseInOrder: boolean;
  Capacity: string;
  Equipment: string;
  ModelYear: string;
  PurchaseDate: string;
  ExpireDate: string;
}

/** The machine as it is sent: flags and dates in the service's forms. */
export interface MachineData {
  Name: string;
  NameModel: string;
  MachineGroup: string;
  EnvironmentClass: string;
  UseInOrder: string;
  Capacity: string;
  Equipment: string;
  ModelYear: string;
  PurchaseDate: string;
  ExpireDate: string;
}

/** What the service stores for a year or a date left empty. */
export const EmptyServiceDate = '1900-01-01T00:00:00Z';

export function emptyMachineForm(): MachineForm {
  return {
    Name: '',
    NameModel: '',
    MachineGroup: '0',
    EnvironmentClass: '0',
    UseInOrder: false,
    Capacity: '',
    Equipment: '',
    ModelYear: '',
    PurchaseDate: '',
    ExpireDate: '',
  };
}

export function collectMachine(form: MachineForm): MachineData {
  const asDate = (date: string) => (date === '' ? EmptyServiceDate : `${date}T00:00:00Z`);
  return {
    Name: form.Name,
    NameModel: form.NameModel,
    MachineGroup: form.MachineGroup || '0',
    EnvironmentClass: form.EnvironmentClass || '0',
    UseInOrder: form.UseInOrder ? '1' : '0',
    Capacity: form.Capacity,
    Equipment: form.Equipment,
    ModelYear: form.ModelYear === '' ? EmptyServiceDate : `${form.ModelYear}-01-01T00:00:00Z`,
    PurchaseDate: asDate(form.PurchaseDate),
    ExpireDate: asDate(form.ExpireDate),
  };
}

const ServiceDate = /^\d{4}-\d{2}-\d{2}T00:00:00Z$/;

/**
 * The first rule the machine breaks, as its message, or true. The rules are for what the user enters: a
 * value still as it was stored for the machine (`stored`, collected from its record) is not checked, so
 * that an old record can be saved untouched.
 */
export function validateMachine(data: MachineData, stored?: MachineData): true | string {
  const entered = (field: keyof MachineData) => stored === undefined || data[field] !== stored[field];
  if (entered('Name') && data.Name === '') return 'Var god fyll i en benämning.';
  if (entered('MachineGroup') && Number(data.MachineGroup) === 0) return 'Du måste välja en maskingrupp.';
  if (entered('EnvironmentClass') && Number(data.EnvironmentClass) === 0)
    return 'Du måste välja en miljögrupp.';
  if (entered('ModelYear') && !ServiceDate.test(data.ModelYear))
    return 'Tillverkningsår måste bestå utav ett årtal på fyra siffror.';
  if (entered('PurchaseDate') && !ServiceDate.test(data.PurchaseDate))
    return 'Fel vid inmatning av köpesdatum, Var god kontrollera format.';
  if (entered('ExpireDate') && !ServiceDate.test(data.ExpireDate))
    return 'Fel vid inmatning av utgångsdatum, Var god kontrollera format.';
  return true;
}

/** The year of a stored model year ("2018-01-01" gives "2018"). */
export function modelYearPart(modelYear: string): string {
  return modelYear.split('-')[0];
}

/**
 * The date of a stored date-time ("2019-04-15 00:00:00" gives "2019-04-15"). A "T" ends the date too,
 * so that a date-time in the other form still reaches the date input instead of blanking it.
 */
export function datePart(dateTime: string): string {
  return dateTime.split(/[ T]/)[0];
}

/** The form filled from a record. */
export function machineFormOf(record: Machine): MachineForm {
  return {
    Name: record.Name,
    NameModel: record.NameModel,
    MachineGroup: record.MachineGroup,
    EnvironmentClass: record.EnvironmentClass,
    UseInOrder: record.UseInOrder === '1',
    Capacity: record.Capacity,
    Equipment: record.Equipment,
    ModelYear: modelYearPart(record.ModelYear),
    PurchaseDate: datePart(record.PurchaseDate),
    ExpireDate: datePart(record.ExpireDate),
  };
}

type Session = Pick<SessionValues, 'VismaCompanyNr' | 'SupplierNo' | 'CompanyId'>;

/** The `AddMachine` (no record) or `UpdateMachine` elements after `SessionNr`, the machine as `res`. */
export function machineBody(data: MachineData, record: Machine | null, session: Session): RequestPair[] {
  return [
    ['VismaCompanyNr', session.VismaCompanyNr],
    [
      'res',
      [
        ['Name', data.Name],
        ['Name2', data.NameModel],
        ['Orgunit5No', record ? record.MachineId : '0'],
        ['VBSCompNo', session.VismaCompanyNr],
        ['IDMachine', record ? record.MachineNr : '0'],
        ['SupplierNo', session.SupplierNo],
        ['Machinegroup', data.MachineGroup],
        ['Environmentclass', '0'],
        ['Environmentclass2', data.EnvironmentClass],
        ['Useinorder', data.UseInOrder],
        ['Capacity', data.Capacity],
        ['Equipment', data.Equipment],
        ['Modelyear', data.ModelYear],
        ['Purchasedate', data.PurchaseDate],
        ['Expiredate', data.ExpireDate],
        ['IDCompany', session.CompanyId],
      ],
    ],
  ];
}

/** The text of the option with this value, '' when none has it. */
export function optionText(options: readonly SelectOption[], value: string): string {
  return options.find((o) => o.value === value)?.text ?? '';
}
