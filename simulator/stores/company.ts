import { onReset } from '../registry';
import { bulkCompany, bulkPerson } from '../seed/bulk';
import {
  seedCompanyRecords,
  seedCompanies,
  seedPersons,
  seedRings,
  type SimCompany,
  type SimPerson,
  type SimRing,
} from '../seed/company';
import type { SimFields } from '../seed/orders';

export type { SimCompany, SimPerson, SimRing } from '../seed/company';

/** The rings, their member companies with their full company records, and the persons who log in. */
export const companyStore = {
  rings: [] as SimRing[],
  companies: [] as SimCompany[],
  persons: [] as SimPerson[],
  /** The company columns `GetCompany` answers, by company id. */
  records: new Map<number, SimFields>(),
};

onReset(() => {
  companyStore.rings = seedRings();
  companyStore.companies = [...seedCompanies(), bulkCompany()];
  companyStore.persons = [...seedPersons(), bulkPerson()];
  companyStore.records = seedCompanyRecords(companyStore.companies);
});

export function companyById(id: number | undefined): SimCompany | undefined {
  return companyStore.companies.find((c) => c.idcompany === id);
}

export function personById(id: number | undefined): SimPerson | undefined {
  return companyStore.persons.find((p) => p.idperson === id);
}

export function ringById(id: number | undefined): SimRing | undefined {
  return companyStore.rings.find((r) => r.idring === id);
}

/** Active persons of the company: the possible reference persons of its orders. */
export function contactsOf(companyId: number | string): SimPerson[] {
  return companyStore.persons.filter((p) => p.idcompany === Number(companyId) && p.active !== '0');
}

/** The accounting company of a supplier's ring ('' for an unknown company). */
export function vismaCompanyOf(companyId: number | string): string {
  return ringById(companyById(Number(companyId))?.idring ?? 0)?.vismacompanynr ?? '';
}

/** The demo logins `npm start` prints: everyone in the seed data, the bulk supplier's admin included. */
export function demoLogins(): { email: string; password: string; ring: string; modules: string }[] {
  return companyStore.persons.map((p) => ({
    email: p.email,
    password: p.password,
    ring: String(companyById(p.idcompany)?.idring ?? ''),
    modules: p.active === '0' ? 'inaktiverat konto' : p.modules.join('+'),
  }));
}
