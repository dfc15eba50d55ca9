import { onReset } from '../registry';
import { companyStore, type SimPerson } from './company';
import './reference';

/** The link between a person and a module, with the id that removing it takes. */
export interface SimModuleLink {
  id: number;
  personId: number;
  moduleId: number;
}

/** A text message the SMS service was asked to send. */
export interface SimTextMessage {
  recipient: string;
  recipientName: string;
  message: string;
  count: string;
  sender: string;
  userName: string;
  custName: string;
  custId: string;
}

/**
 * The persons' module links and the SMS service's sessions and sent messages. The persons and machines
 * themselves live in the company and reference stores; the links mirror each person's `modules`, which
 * the login answers from.
 */
export const staffStore = {
  links: [] as SimModuleLink[],
  nextLinkId: 1,
  nextPersonId: 2001,
  nextMachineNr: 9501,
  nextOrgUnit5: 59001,
  smsSessions: new Set<string>(),
  smsMessages: [] as SimTextMessage[],
};

onReset(() => {
  staffStore.nextLinkId = 88001;
  staffStore.links = companyStore.persons.flatMap((p) =>
    p.modules.map((moduleId) => ({ id: staffStore.nextLinkId++, personId: p.idperson, moduleId })),
  );
  staffStore.nextPersonId = 2001;
  staffStore.nextMachineNr = 9501;
  staffStore.nextOrgUnit5 = 59001;
  staffStore.smsSessions = new Set();
  staffStore.smsMessages = [];
});

export function linksOf(personId: number): SimModuleLink[] {
  return staffStore.links.filter((l) => l.personId === personId);
}

function syncModules(person: SimPerson | undefined): void {
  if (person) person.modules = linksOf(person.idperson).map((l) => l.moduleId);
}

export function addLink(person: SimPerson, moduleId: number): SimModuleLink {
  const link = { id: staffStore.nextLinkId++, personId: person.idperson, moduleId };
  staffStore.links.push(link);
  syncModules(person);
  return link;
}

/** Removes a link; false when there is none of that id. */
export function removeLink(id: number): boolean {
  const link = staffStore.links.find((l) => l.id === id);
  if (!link) return false;
  staffStore.links = staffStore.links.filter((l) => l !== link);
  syncModules(companyStore.persons.find((p) => p.idperson === link.personId));
  return true;
}

export function removePerson(person: SimPerson): void {
  companyStore.persons = companyStore.persons.filter((p) => p !== person);
  staffStore.links = staffStore.links.filter((l) => l.personId !== person.idperson);
}
