import { defineStore } from 'pinia';
import { computed, reactive, ref } from 'vue';
import {
  clearVehicle,
  getMachineGroup,
  getVehicle,
  machineGroups,
  MachineGroupPlaceholder,
  readMachines,
  vehicles,
  type Machine,
  type SelectOption,
} from '@/company';
import {
  alert,
  confirmDestructiveThen,
  confirmThen,
  _DefaultAlertButton,
  _DefaultAlertTitle,
} from '@/core/dialogs';
import { displayLoader, hideLoader } from '@/core/loader';
import {
  callService,
  callWrite,
  readQuietly,
  ReadBackUnknown,
  whenAll,
  type CallResult,
  type RequestPair,
} from '@/core/service';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { rightPaneGoBack, rightPaneNavigateToView } from '@/shell/navigation';
import { showSaved } from '@/shell/savedToast';
import {
  collectMachine,
  emptyMachineForm,
  machineBody,
  machineFormOf,
  NewMachinesId,
  validateMachine,
  type MachineData,
  type MachineForm,
} from './machineRules';

/** The machine screens: the machine chosen, the form and the machine groups it offers. */
export const useMachineViewModel = defineStore('machineViewModel', () => {
  /** The `LineNr` of the machine chosen in the list, or -1 while a new one is entered. */
  const MachineId = ref(NewMachinesId);
  const form = reactive<MachineForm>(emptyMachineForm());
  const groupOptions = reactive<SelectOption[]>([{ value: '0', text: MachineGroupPlaceholder }]);

  /** The list as drawn: the machine list itself, so a row never outlives its record. */
  const rows = computed(() => vehicles());

  function selected(): Machine | undefined {
    return vehicles().find((m) => m.LineNr === MachineId.value);
  }

  function reset(): void {
    MachineId.value = NewMachinesId;
    Object.assign(form, emptyMachineForm());
    groupOptions.splice(1);
  }

  return { MachineId, form, groupOptions, rows, selected, reset };
});

export function canManageMachines(): boolean {
  return useSession().getUserModule(_ModuleAdmin);
}

/** Fills the form's group list once, from the machine groups of this login. */
export function setMachineGroup(): void {
  const options = useMachineViewModel().groupOptions;
  if (options.length > 1) return;
  for (const g of machineGroups()) options.push({ value: g.MachineGroupId, text: g.MachineGroupName });
}

/** The list view's first showing: the groups and the machines together. */
export function initMachines(): Promise<void> {
  return whenAll([getMachineGroup(), getVehicle()]).then(() => {
    setMachineGroup();
    hideLoader();
  });
}

/**
 * Empties the machine list and fetches it again; `followUp` runs once the new list is there. After a
 * failed request the list stays empty, so no row is left without a machine behind it.
 */
export function refreshMachines(followUp?: () => void): Promise<void> {
  clearVehicle();
  return getVehicle().then(() => {
    hideLoader();
    followUp?.();
  });
}

// ---- Showing one machine -------------------------------------------------------------------------------

export function displayMachine(): void {
  const vm = useMachineViewModel();
  const record = vm.selected();
  Object.assign(vm.form, record ? machineFormOf(record) : emptyMachineForm());
}

export function displayNewMachine(): void {
  Object.assign(useMachineViewModel().form, emptyMachineForm());
}

export function showMachineForm(): void {
  if (useMachineViewModel().MachineId === NewMachinesId) displayNewMachine();
  else displayMachine();
}

// ---- Saving and deleting -------------------------------------------------------------------------------

async function sendMachine(
  operation: 'AddMachine' | 'UpdateMachine',
  record: Machine | null,
): Promise<CallResult<void>> {
  const data = collectMachine(useMachineViewModel().form);
  const call = {
    operation,
    body: [['SessionNr', sessionNr()], ...machineBody(data, record, useSession().values)] as RequestPair[],
  };
  if (operation === 'UpdateMachine') return callService(call);
  // A change sent twice changes nothing more; a machine added twice is two machines. The list shown
  // may be older than another device's machine of the same name: what the company has now is known.
  const known = new Set(vehicles().map((m) => m.MachineId));
  displayLoader(operation);
  for (const m of await readCompanyMachines().catch(() => [])) known.add(m.MachineId);
  return callWrite(call, {
    readBack: () => machineStored(data, known),
    identity: `AddMachine\n${JSON.stringify(data)}`,
  });
}

function readCompanyMachines(): Promise<Machine[]> {
  return readQuietly({
    operation: 'GetResourcesByCompanyXML',
    body: [
      ['SessionNr', sessionNr()],
      ['idCompany', useSession().values.CompanyId],
      ['UseInOrder', 'false'],
      ['ValueUseInOrder', 'true'],
    ],
    onSuccess: (response) => {
      if (!response.resultDocument() && response.text('GetResourcesByCompanyXMLResult').trim() !== '') {
        throw new Error('GetResourcesByCompanyXML answered no document');
      }
      return readMachines(response);
    },
  });
}

/**
 * After an add whose answer was lost: whether the company now has a machine, not listed before, with
 * what was sent. The service gives a new machine its numbers itself and a machine tells nothing of who
 * made it or when, so the content decides; two such machines leave the outcome unknown, and another
 * device's machine of the same content made while this one's add was on its way cannot be told from it.
 */
async function machineStored(data: MachineData, known: ReadonlySet<string>): Promise<{ value: void } | null> {
  const like = (await readCompanyMachines()).filter(
    (m) =>
      !known.has(m.MachineId) &&
      m.Name === data.Name &&
      m.NameModel === data.NameModel &&
      m.MachineGroup === data.MachineGroup &&
      m.Capacity === data.Capacity &&
      m.Equipment === data.Equipment,
  );
  if (like.length > 1) throw new ReadBackUnknown('GetResourcesByCompanyXML');
  return like.length === 1 ? { value: undefined } : null;
}

function deleteMachine(record: Machine): Promise<CallResult<void>> {
  return callService({
    operation: 'DeleteMachine',
    body: [
      ['SessionNr', sessionNr()],
      ['VismaCompanyNr', useSession().values.VismaCompanyNr],
      ['idMachine', record.MachineNr],
      ['OrgUnit5No', record.MachineId],
    ],
  });
}

export function saveMachineConfirm(): void {
  confirmThen('Är du säker på att du vill spara den här maskinen?', saveMachine);
}

export function saveMachine(): void {
  const vm = useMachineViewModel();
  const isNew = vm.MachineId === NewMachinesId;
  const record = isNew ? null : vm.selected();
  if (record === undefined) return;
  const stored = record ? collectMachine(machineFormOf(record)) : undefined;
  const valid = validateMachine(collectMachine(vm.form), stored);
  if (valid !== true) {
    alert(valid, null, _DefaultAlertTitle, _DefaultAlertButton);
    return;
  }
  void sendMachine(isNew ? 'AddMachine' : 'UpdateMachine', record).then((saved) => {
    if (!saved.ok) return;
    showSaved();
    // Back only once the list holds the change.
    void refreshMachines(rightPaneGoBack);
  });
}

/** The form's delete button: deletes the machine shown, or only clears the form of a new one. */
export function delMachineConfirm(): void {
  confirmDestructiveThen('Är du säker på att du vill ta bort den här maskinen?', () => {
    const vm = useMachineViewModel();
    if (vm.MachineId === NewMachinesId) {
      displayNewMachine();
      return;
    }
    const record = vm.selected();
    if (!record) return;
    void deleteMachine(record).then((deleted) => {
      if (deleted.ok) void refreshMachines(rightPaneGoBack);
    });
  });
}

// ---- The list's action sheet ---------------------------------------------------------------------------

export function showMachine(lineNr: number): void {
  useMachineViewModel().MachineId = lineNr;
  rightPaneNavigateToView('machineStatic');
}

export function editMachine(lineNr: number): void {
  useMachineViewModel().MachineId = lineNr;
  rightPaneNavigateToView('machine');
}

export function delMachine(lineNr: number): void {
  const vm = useMachineViewModel();
  vm.MachineId = lineNr;
  const record = vm.selected();
  confirmDestructiveThen('Är du säker på att du vill ta bort den här maskinen?.', () => {
    if (!record) return;
    void deleteMachine(record).then((deleted) => {
      if (deleted.ok) void refreshMachines();
    });
  });
}

export function newMachine(): void {
  useMachineViewModel().MachineId = NewMachinesId;
  rightPaneNavigateToView('machine');
}
