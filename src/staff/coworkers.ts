import { defineStore } from 'pinia';
import { computed, reactive, ref } from 'vue';
import {
  alert,
  confirmDestructiveThen,
  confirmThen,
  _DefaultAlertButton,
  _DefaultAlertTitle,
} from '@/core/dialogs';
import { forThisLogin } from '@/core/late';
import { callService, callWrite, readQuietly, type CallResult } from '@/core/service';
import { useSession, _ModuleAdmin, _ModuleTracking } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { rightPaneGoBack, rightPaneNavigateToView } from '@/shell/navigation';
import { showSaved } from '@/shell/savedToast';
import {
  addPersonBody,
  getPersonModule,
  groupCoworkers,
  isActive,
  modulePlan,
  newLoginValidTo,
  NewCoworkersId,
  readCoworkerModules,
  readCoworkers,
  updatePersonBody,
  validateCoworker,
  type Coworker,
  type CoworkerForm,
  type CoworkerModule,
} from './coworkerRules';
import { openMessageSession } from './smsService';

function emptyForm(): CoworkerForm {
  return {
    Active: true,
    FirstName: '',
    LastName: '',
    Phone: '',
    Email: '',
    Password: '',
    Position: '',
    Admin: false,
    Tracking: false,
  };
}

/** The coworker screens: the company's persons, the one chosen, its modules and the form. */
export const useCoworkerViewModel = defineStore('coworkerViewModel', () => {
  const Coworkers = reactive<Coworker[]>([]);
  const CoworkerModules = reactive<CoworkerModule[]>([]);
  /** The `LineNr` of the coworker chosen in the list, -1 for a new one, the new id after an add. */
  const CoworkerId = ref<number | string>(NewCoworkersId);
  const form = reactive<CoworkerForm>(emptyForm());
  /** Kept from one new coworker to the next until logout. */
  const sendSms = ref(true);
  /** The record the read-only view shows, set once its modules have been asked for. */
  const shown = ref<Coworker | null>(null);
  /** Whether the form edits an existing coworker (false while a new one is entered). */
  const editing = ref(false);

  const groups = computed(() => groupCoworkers(Coworkers));

  function selected(): Coworker | undefined {
    return Coworkers.find((c) => c.LineNr === Number(CoworkerId.value));
  }

  function hasModule(moduleId: number): boolean {
    return getPersonModule(CoworkerModules, moduleId) !== undefined;
  }

  function reset(): void {
    Coworkers.splice(0);
    CoworkerModules.splice(0);
    CoworkerId.value = NewCoworkersId;
    Object.assign(form, emptyForm());
    sendSms.value = true;
    shown.value = null;
    editing.value = false;
  }

  return {
    Coworkers,
    CoworkerModules,
    CoworkerId,
    form,
    sendSms,
    shown,
    editing,
    groups,
    selected,
    hasModule,
    reset,
  };
});

export function canManageCoworkers(): boolean {
  return useSession().getUserModule(_ModuleAdmin);
}

// ---- Requests ------------------------------------------------------------------------------------------

/** Fetches the company's persons and replaces the list when the answer carries no error. */
export function getCoworkers(): Promise<CallResult<void>> {
  const session = useSession();
  return callService({
    operation: 'GetPersons',
    body: [
      ['SessionNr', sessionNr()],
      ['CompanyID', session.values.CompanyId],
    ],
    onSuccess: forThisLogin((response) => {
      const read = readCoworkers(response.resultDocument(), session.values.PersonId);
      useCoworkerViewModel().Coworkers.splice(0, Infinity, ...read);
    }),
  });
}

export const refreshCoworkers = getCoworkers;

export function getModulesForCoworker(idPerson: string): Promise<CallResult<void>> {
  return callService({
    operation: 'GetPersonToModules',
    body: [
      ['SessionNr', sessionNr()],
      ['RingID', useSession().values.RingId],
      ['idPerson', idPerson],
    ],
    onSuccess: forThisLogin((response) => {
      const modules = readCoworkerModules(response.resultDocument());
      useCoworkerViewModel().CoworkerModules.splice(0, Infinity, ...modules);
    }),
  });
}

export function addModuleForCoworker(moduleId: number, idPerson: string): Promise<CallResult<void>> {
  return callWrite(
    {
      operation: 'AddPersonToModule',
      body: [
        ['SessionNr', sessionNr()],
        ['idperson', idPerson],
        ['idmodule', moduleId],
      ],
    },
    {
      readBack: () => moduleStored(moduleId, idPerson),
      identity: `AddPersonToModule\n${idPerson}\n${moduleId}`,
    },
  );
}

/** After a module link whose answer was lost: whether the person holds the module now. */
async function moduleStored(moduleId: number, idPerson: string): Promise<{ value: void } | null> {
  const modules = await readQuietly({
    operation: 'GetPersonToModules',
    body: [
      ['SessionNr', sessionNr()],
      ['RingID', useSession().values.RingId],
      ['idPerson', idPerson],
    ],
    onSuccess: (response) => readCoworkerModules(response.resultDocument()),
  });
  return getPersonModule(modules, moduleId) ? { value: undefined } : null;
}

/**
 * After an add whose answer was lost, or was no person id: whether the company now has a person, not
 * listed before, with the e-mail address sent (it is the new coworker's user name, which the service
 * gives no two persons) and the name and phone number sent, and its id. A person of that address with
 * another name or number is someone else's add, which leaves none for this one.
 */
async function personStored(
  form: CoworkerForm,
  known: ReadonlySet<string>,
): Promise<{ value: string } | null> {
  const session = useSession();
  const persons = await readQuietly({
    operation: 'GetPersons',
    body: [
      ['SessionNr', sessionNr()],
      ['CompanyID', session.values.CompanyId],
    ],
    onSuccess: (response) => {
      if (!response.resultDocument()) throw new Error('GetPersons answered no document');
      return readCoworkers(response.resultDocument(), session.values.PersonId);
    },
  });
  const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
  const person = persons.find(
    (p) =>
      !known.has(p.IdPerson) &&
      same(p.Email, form.Email) &&
      same(p.FirstName, form.FirstName) &&
      same(p.LastName, form.LastName) &&
      p.Phone.trim() === form.Phone.trim() &&
      PersonId.test(p.IdPerson),
  );
  return person ? { value: person.IdPerson } : null;
}

/** A person id as the service gives it. */
const PersonId = /^\d+$/;

export function deleteModuleForCoworker(personToModule: string): Promise<CallResult<void>> {
  return callService({
    operation: 'DeletePersonToModule',
    body: [
      ['SessionNr', sessionNr()],
      ['idPersonToModule', personToModule],
    ],
  });
}

/**
 * Brings the person's modules in line with the boxes, one request after another in the order 1001,
 * 1101, 1201. A refused step lets the next go on; a failed exchange stops the rest.
 */
export async function setModulesForCoworker(
  wanted: Pick<CoworkerForm, 'Admin' | 'Tracking'>,
  idPerson: string,
): Promise<void> {
  for (const step of modulePlan(useCoworkerViewModel().CoworkerModules, wanted)) {
    await ('add' in step ? addModuleForCoworker(step.add, idPerson) : deleteModuleForCoworker(step.remove));
  }
}

function deleteCoworker(record: Coworker): Promise<CallResult<void>> {
  return callService({
    operation: 'DeletePerson',
    body: [
      ['SessionNr', sessionNr()],
      ['VismaCompNo', useSession().values.VismaCompanyNr],
      ['ActorNo', record.ActorNo],
      ['idPerson', record.IdPerson],
    ],
  });
}

// ---- Showing one coworker ------------------------------------------------------------------------------

/** The read-only view: the modules first, then the record with its boxes. */
export function showCoworkerStatic(): void {
  const vm = useCoworkerViewModel();
  const record = vm.selected();
  vm.shown = null;
  if (!record) return;
  void getModulesForCoworker(record.IdPerson).then(
    forThisLogin(() => {
      vm.shown = record;
    }),
  );
}

/** The form: an existing coworker after its modules have arrived, a new one at once. */
export function showCoworkerForm(): void {
  const vm = useCoworkerViewModel();
  if (Number(vm.CoworkerId) === NewCoworkersId) {
    displayNewCoworker();
    return;
  }
  const record = vm.selected();
  vm.editing = true;
  // The fields stay empty until this coworker's modules are known, never showing the one before.
  Object.assign(vm.form, emptyForm());
  if (!record) return;
  void getModulesForCoworker(record.IdPerson).then(forThisLogin(() => displayCoworker(record)));
}

export function displayCoworker(record: Coworker): void {
  const vm = useCoworkerViewModel();
  vm.editing = true;
  Object.assign(vm.form, {
    Active: isActive(record.Active),
    FirstName: record.FirstName,
    LastName: record.LastName,
    Phone: record.Phone,
    Email: record.Email,
    Password: record.Password,
    Position: record.Position,
    Admin: vm.hasModule(_ModuleAdmin),
    Tracking: vm.hasModule(_ModuleTracking),
  });
}

export function displayNewCoworker(): void {
  const vm = useCoworkerViewModel();
  vm.editing = false;
  vm.CoworkerModules.splice(0);
  Object.assign(vm.form, emptyForm());
}

// ---- Saving and deleting -------------------------------------------------------------------------------

export function saveCoworkerConfirm(): void {
  confirmThen('Är du säker på att du vill spara den här medarbetaren?', saveCoworker);
}

export function saveCoworker(): void {
  const vm = useCoworkerViewModel();
  const form: CoworkerForm = { ...vm.form };
  const valid = validateCoworker(form, vm.editing ? vm.selected() : undefined);
  if (valid !== true) {
    alert(valid, null, _DefaultAlertTitle, _DefaultAlertButton);
    return;
  }
  const values = useSession().values;
  if (vm.editing) {
    // The person is fixed now: the list refresh below renumbers the rows.
    const record = vm.selected();
    if (!record) return;
    void callService({
      operation: 'UpdatePerson',
      body: [['SessionNr', sessionNr()], ...updatePersonBody(form, record, values)],
    }).then((updated) => {
      void setModulesForCoworker(form, record.IdPerson);
      if (!updated.ok) return;
      showSaved();
      void getCoworkers().then((listed) => listed.ok && rightPaneGoBack());
    });
    return;
  }
  const known = new Set(vm.Coworkers.map((c) => c.IdPerson));
  void callWrite(
    {
      operation: 'AddPerson',
      body: [['SessionNr', sessionNr()], ...addPersonBody(form, values, newLoginValidTo())],
      // Anything but a person id leaves open whether the person was made: that is read back.
      onSuccess: (response) => {
        const id = response.text('AddPersonResult').trim();
        if (!PersonId.test(id)) throw new Error('AddPerson answered no person id');
        return id;
      },
    },
    {
      readBack: () => personStored(form, known),
      // The address is the person: a save of the same address again is the same add.
      identity: `AddPerson\n${form.Email.trim().toLowerCase()}`,
    },
  ).then((added) => {
    if (!added.ok) return;
    showSaved();
    vm.CoworkerId = added.value;
    void getCoworkers().then((listed) => listed.ok && rightPaneNavigateToView('coworkers'));
    if (added.value === '' || Number(vm.CoworkerId) === NewCoworkersId) return;
    void setModulesForCoworker(form, added.value);
    if (vm.sendSms) void openMessageSession(form);
  });
}

/** The form's "Ta bort": deletes the coworker shown, or clears the form of a new one. */
export function delCoworkerConfirm(): void {
  confirmDestructiveThen('Är du säker på att du vill ta bort den här medarbetaren?', () => {
    const vm = useCoworkerViewModel();
    if (!vm.editing) {
      displayNewCoworker();
      return;
    }
    const record = vm.selected();
    if (!record) return;
    void deleteCoworker(record).then((deleted) => {
      if (deleted.ok) void getCoworkers().then((listed) => listed.ok && rightPaneGoBack());
    });
  });
}

// ---- The list's action sheet ---------------------------------------------------------------------------

export function showCoworker(lineNr: number): void {
  useCoworkerViewModel().CoworkerId = lineNr;
  rightPaneNavigateToView('coworkerStatic');
}

export function editCoworker(lineNr: number): void {
  useCoworkerViewModel().CoworkerId = lineNr;
  rightPaneNavigateToView('coworker');
}

export function delCoworker(lineNr: number): void {
  const vm = useCoworkerViewModel();
  vm.CoworkerId = lineNr;
  const record = vm.selected();
  confirmDestructiveThen('Är du säker på att du vill ta bort den här medarbetaren?.', () => {
    if (!record) return;
    void deleteCoworker(record).then((deleted) => {
      if (deleted.ok) void getCoworkers();
    });
  });
}

/** "Lägg till medarbetare": a new coworker, after the page that must be read first. */
export function newCoworker(): void {
  useCoworkerViewModel().CoworkerId = NewCoworkersId;
  rightPaneNavigateToView('coworkerInfo');
}
