/*
 * Answers the operations on a company's coworkers, their module links and its machines. Each
 * handler first runs the request checks and returns their refusal if there is one, then finds its
 * records through the company id of the session, and only then changes companyStore, staffStore or
 * referenceStore. New ids come from counters in staffStore. A refusal is an ordinary answer with
 * an empty or absent payload and an sErr text, so handlers return it instead of throwing.
 */
import { defineOperation, type OperationContext } from '../registry';
import type { OperationAnswer } from '../soap';
import { companyById, companyStore, vismaCompanyOf, type SimPerson } from '../stores/company';
import { machineGroups, referenceStore, type SimMachine } from '../stores/reference';
import { addLink, linksOf, removeLink, removePerson, staffStore } from '../stores/staff';
import { el, tx } from '../xml';
import { loggedIn, otherCompany, refuseRequest } from './checks';
import { newPerson, personAttributes, personRequest, writePerson } from './person';

/**
 * The module ids AddPersonToModule accepts; an id outside this set is refused as unknown.
 */
const Modules = new Set([1001, 1101, 1201]);

/** "2030-12-31T00:00:00+01:00" as the person list writes it: the date and hh:mm, one blank between. */
function shortValidTo(iso: string): string {
  // The text is cut, not converted, so the time stays in its own zone: "2030-12-31T00:00:00+01:00"
  // gives "2030-12-31 00:00". Text of another form is returned unchanged.
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(iso);
  return m ? `${m[1]} ${m[2]}` : iso;
}

/**
 * Seconds and a zone are required and a fraction is optional: "2030-12-31T00:00:00+01:00" passes,
 * "2030-12-31T00:00" does not.
 */
const IsoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?([+-]\d{2}:\d{2}|Z)$/;

/**
 * Gives undefined both for an unknown id and for a person of another company, so callers answer
 * the two cases alike. The ids are compared as text after trimming: "007" does not find person 7.
 */
function personOfCompany(ctx: OperationContext, idPerson: string): SimPerson | undefined {
  const companyId = loggedIn(ctx).companyId;
  return companyStore.persons.find(
    (p) => String(p.idperson) === idPerson.trim() && p.idcompany === companyId,
  );
}

defineOperation('GetPersons', (ctx) => {
  // The company check runs only when the first check found nothing to refuse.
  const refused =
    refuseRequest(ctx, ['SessionNr', 'CompanyID']) ?? otherCompany(ctx, ctx.request.text('CompanyID'));
  if (refused) return refused;
  const persons = companyStore.persons
    .filter((p) => p.idcompany === loggedIn(ctx).companyId)
    .map((p) =>
      el('person', {
        ...personAttributes(p, ['coworker', 'phone']),
        logonvalidto: shortValidTo(p.logonvalidto),
      }),
    );
  return { result: el('persons', {}, ...persons) };
});

/** The checks add and update share: the company, the ring, the fields and an e-mail no one else uses. */
function refusePerson(ctx: OperationContext, ids: string[], self?: SimPerson): OperationAnswer | null {
  const { request } = ctx;
  const refused =
    refuseRequest(ctx, personRequest(request, ids)) ?? otherCompany(ctx, request.text('idCompany'));
  if (refused) return refused;
  const session = loggedIn(ctx);
  // The request repeats the ring, company and customer numbers that follow from the session. They
  // are compared as text and must agree exactly, so a value with a leading zero or a blank is
  // refused.
  if (request.text('RingID') !== String(session.ringId)) return { result: '', sErr: 'Fel ring.' };
  if (request.text('VismaCompNo') !== vismaCompanyOf(session.companyId))
    return { result: '', sErr: 'Fel bolag.' };
  if (request.text('customerno') !== companyById(session.companyId)?.customerno)
    return { result: '', sErr: 'Fel kundnummer.' };
  if (request.text('FirstName').trim() === '' || request.text('Email').trim() === '')
    return { result: '', sErr: 'Förnamn och e-postadress måste anges.' };
  if (!IsoDateTime.test(request.text('LoginValidTo')))
    return { result: '', sErr: 'LoginValidTo är inget giltigt datum.' };
  // Normalised the same way as in AuthenticatePerson, so an address that differs only in case or
  // outer blanks counts as taken.
  const email = request.text('Email').trim().toLowerCase();
  const ring = session.ringId;
  // An address must be unique within a ring, not across all rings, because login looks a person up
  // by e-mail and ring together. Passing self lets a person keep their own address on an update;
  // without it nobody is left out of the search.
  const taken = companyStore.persons.some(
    (p) => p !== self && p.email === email && companyById(p.idcompany)?.idring === ring,
  );
  if (taken) return { result: '', sErr: 'E-postadressen används redan av en annan person.' };
  return null;
}

defineOperation('AddPerson', (ctx) => {
  const refused = refusePerson(ctx, []);
  if (refused) return refused;
  // The id is taken only after every check has passed, so a refused request uses up no number.
  const id = staffStore.nextPersonId++;
  const person = newPerson(id, loggedIn(ctx).companyId);
  // The coworker screen keeps its one phone number in MobilePhone.
  writePerson(person, ctx.request, ctx.request.text('MobilePhone'));
  // The person joins the store after the fields are written, so a failure while writing leaves no
  // half-filled person in the list.
  companyStore.persons.push(person);
  return { result: String(id) };
});

// UpdatePerson is the account's operation (ops/account.ts): a coworker's update sends the same record.

defineOperation('DeletePerson', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'VismaCompNo', 'ActorNo', 'idPerson']);
  if (refused) return refused;
  const person = personOfCompany(ctx, ctx.request.text('idPerson'));
  // The id and the actor number must point to the same person; a mismatch is answered as if the
  // person did not exist.
  if (!person || person.idvbs !== ctx.request.text('ActorNo'))
    return { result: '', sErr: 'Personen finns inte.' };
  // The session keeps the id of the person logged in, so that person cannot be removed through
  // their own session.
  if (person.idperson === loggedIn(ctx).personId)
    return { result: '', sErr: 'Du kan inte ta bort dig själv.' };
  removePerson(person);
  return { result: '' };
});

defineOperation('GetPersonToModules', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'RingID', 'idPerson']);
  if (refused) return refused;
  const person = personOfCompany(ctx, ctx.request.text('idPerson'));
  if (!person) return { result: '', sErr: 'Personen finns inte.' };
  // The first value of a row is the id of the link itself, not of the person or module.
  // DeletePersonToModule expects exactly that id back.
  const rows = linksOf(person.idperson).map((l) =>
    el('Table', {}, tx('idpersontomodules', l.id), tx('idperson', l.personId), tx('modules', l.moduleId)),
  );
  return { result: el('NewDataSet', {}, ...rows) };
});

defineOperation('AddPersonToModule', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'idperson', 'idmodule']);
  if (refused) return refused;
  const person = personOfCompany(ctx, ctx.request.text('idperson'));
  if (!person) return { result: '', sErr: 'Personen finns inte.' };
  // Text that is no number becomes NaN, which is not in Modules, so it is refused on the next
  // line.
  const moduleId = Number(ctx.request.text('idmodule'));
  if (!Modules.has(moduleId)) return { result: '', sErr: 'Okänd modul.' };
  // A person holds a module at most once through this operation; a repeated add is refused and
  // creates no second link.
  if (linksOf(person.idperson).some((l) => l.moduleId === moduleId))
    return { result: '', sErr: 'Personen har redan modulen.' };
  addLink(person, moduleId);
  return { result: '' };
});

defineOperation('DeletePersonToModule', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'idPersonToModule']);
  if (refused) return refused;
  const id = Number(ctx.request.text('idPersonToModule'));
  const link = staffStore.links.find((l) => l.id === id);
  // The request names only the link, so ownership is worked out from link to person to company. A
  // missing link, a missing person and another company's link all get the same refusal.
  const owner = link && companyStore.persons.find((p) => p.idperson === link.personId);
  if (!link || owner?.idcompany !== loggedIn(ctx).companyId)
    return { result: '', sErr: 'Kopplingen finns inte.' };
  removeLink(id);
  return { result: '' };
});

// ---- Machines -------------------------------------------------------------------------------------------

const MachineFields = [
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
/**
 * Accepts midnight UTC only and captures the day, which writeMachine takes out again:
 * "2024-05-01T00:00:00Z" gives "2024-05-01".
 */
const ServiceDate = /^(\d{4}-\d{2}-\d{2})T00:00:00Z$/;

/** The machine record of an add or update, checked; or the refusal. */
type MachineRecord = { res: Record<string, string> } | { refused: OperationAnswer };

/**
 * Callers tell the two outcomes apart with 'refused' in read, which also narrows the type. The
 * record is handed out only after checkMachine passed, so all its fields are present and its dates
 * have the expected form.
 */
function readMachine(ctx: OperationContext): MachineRecord {
  const refusal = checkMachine(ctx);
  return refusal ? { refused: refusal } : { res: Object.fromEntries(ctx.request.record('res') ?? []) };
}

/**
 * Returns the first refusal, or null when the record can be written. The field list is checked
 * before any value is read, because later lines, such as res.Name.trim(), rely on the field being
 * there.
 */
function checkMachine(ctx: OperationContext): OperationAnswer | null {
  const refused = refuseRequest(ctx, ['SessionNr', 'VismaCompanyNr', 'res']);
  if (refused) return refused;
  const fields = ctx.request.record('res') ?? [];
  const names = fields.map(([name]) => name);
  // Joining both lists compares names, count and order at once, so a missing, extra or swapped
  // field is refused.
  if (names.join() !== MachineFields.join())
    return { result: '', sErr: `Felaktig maskinpost: väntade ${MachineFields.join(', ')}.` };
  const res = Object.fromEntries(fields);
  const session = loggedIn(ctx);
  const company = companyById(session.companyId);
  if (res.IDCompany !== String(session.companyId))
    return { result: '', sErr: 'Behörighet saknas för företaget.' };
  // The company number is sent twice, in the record and beside it, and both must be the one that
  // belongs to the session's company.
  if (
    res.VBSCompNo !== vismaCompanyOf(session.companyId) ||
    ctx.request.text('VismaCompanyNr') !== res.VBSCompNo
  )
    return { result: '', sErr: 'Fel bolag.' };
  if (res.SupplierNo !== company?.supplierno) return { result: '', sErr: 'Fel leverantörsnummer.' };
  if (res.Name.trim() === '') return { result: '', sErr: 'Benämning saknas.' };
  if (!machineGroups().some((g) => g.idmachinegroup === res.Machinegroup))
    return { result: '', sErr: 'Okänd maskingrupp.' };
  // All three dates are required: an empty one fails the pattern too.
  if (![res.Modelyear, res.Purchasedate, res.Expiredate].every((d) => ServiceDate.test(d)))
    return { result: '', sErr: 'Felaktigt datum.' };
  return null;
}

/**
 * Copies a checked record onto a new or existing machine. The company, orgunit5 and idmachine are
 * left alone, so an update cannot move a machine or change its identity. The dates must have
 * passed checkMachine, since a failed match would throw here. "2024-05-01T00:00:00Z" becomes
 * "2024-05-01" for modelyear and "2024-05-01 00:00:00" for the other two.
 */
function writeMachine(machine: SimMachine, res: Record<string, string>): void {
  const date = (value: string) => ServiceDate.exec(value)![1];
  Object.assign(machine, {
    name: res.Name,
    namemodel: res.Name2,
    idmachinegroup: res.Machinegroup,
    environmentclass: res.Environmentclass2,
    useinorder: res.Useinorder === '1' ? '1' : '0',
    capacity: res.Capacity,
    equipment: res.Equipment,
    modelyear: date(res.Modelyear),
    purchasedate: `${date(res.Purchasedate)} 00:00:00`,
    expiredate: `${date(res.Expiredate)} 00:00:00`,
  });
}

/**
 * Both numbers and the session's company must match; otherwise the result is undefined and the
 * callers answer that the machine does not exist.
 */
function machineOf(ctx: OperationContext, orgunit5: string, idmachine: string): SimMachine | undefined {
  const companyId = loggedIn(ctx).companyId;
  return referenceStore.machines.find(
    (m) => m.idcompany === companyId && m.orgunit5 === orgunit5 && m.idmachine === idmachine,
  );
}

defineOperation('AddMachine', (ctx) => {
  const read = readMachine(ctx);
  if ('refused' in read) return read.refused;
  const { res } = read;
  // A new machine is sent with '0' in these three fields. The real numbers are drawn from the
  // counters just below, after this check, so a refusal uses none.
  if (res.Orgunit5No !== '0' || res.IDMachine !== '0' || res.Environmentclass !== '0')
    return { result: '', sErr: 'En ny maskin har inga id.' };
  // Only the company and the two numbers are final here; writeMachine replaces the blank values
  // before the machine enters the store.
  const machine: SimMachine = {
    idcompany: loggedIn(ctx).companyId,
    orgunit5: String(staffStore.nextOrgUnit5++),
    idmachine: String(staffStore.nextMachineNr++),
    name: '',
    namemodel: '',
    idmachinegroup: '',
    environmentclass: '',
    useinorder: '0',
    capacity: '',
    equipment: '',
    modelyear: '',
    purchasedate: '',
    expiredate: '',
  };
  writeMachine(machine, res);
  referenceStore.machines.push(machine);
  return { result: '' };
});

defineOperation('UpdateMachine', (ctx) => {
  const read = readMachine(ctx);
  if ('refused' in read) return read.refused;
  const fields = read.res;
  // The record's own numbers serve to find the machine and are not written back.
  const machine = machineOf(ctx, fields.Orgunit5No, fields.IDMachine);
  if (!machine) return { result: '', sErr: 'Maskinen finns inte.' };
  writeMachine(machine, fields);
  return { result: '' };
});

defineOperation('DeleteMachine', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'VismaCompanyNr', 'idMachine', 'OrgUnit5No']);
  if (refused) return refused;
  const machine = machineOf(ctx, ctx.request.text('OrgUnit5No'), ctx.request.text('idMachine'));
  if (!machine) return { result: '', sErr: 'Maskinen finns inte.' };
  // The list is replaced, not changed in place, so code that needs the current machines must read
  // referenceStore.machines afresh instead of holding on to the array.
  referenceStore.machines = referenceStore.machines.filter((m) => m !== machine);
  return { result: '' };
});
