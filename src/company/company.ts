import { defineStore } from 'pinia';
import { reactive, shallowReactive } from 'vue';
import { fetchListOnce, type Handle } from '@/core/fetchOnce';
import { forThisLogin } from '@/core/late';
import { fillOptions, type SelectOption } from '@/core/selectOptions';
import { callService, type ServiceResponse } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { attributeOf, elementsOf, firstElement } from '@/core/xml';

/** One of the company's machines (list `Vehicle`). */
export interface Machine {
  MachineId: string;
  MachineNr: string;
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
  LineNr: number;
}

export interface MachineGroup {
  MachineGroupId: string;
  MachineGroupName: string;
  MachineCategoryId: string;
  MachineCategoryName: string;
  LineNr: number;
}

export type { Handle, SelectOption };

/** The company record and its machines for one login, emptied at logout. */
export const useCompanyStore = defineStore('company', () => {
  const Vehicle = reactive<Machine[]>([]);
  const MachineGroup = reactive<MachineGroup[]>([]);
  /** The company record as the service sent it; at most one element. */
  const Company = shallowReactive<Element[]>([]);

  function reset(): void {
    Vehicle.splice(0);
    MachineGroup.splice(0);
    Company.splice(0);
  }

  return { Vehicle, MachineGroup, Company, reset };
});

export const vehicles = () => useCompanyStore().Vehicle;
export const machineGroups = () => useCompanyStore().MachineGroup;
const companyList = () => useCompanyStore().Company;

const companyId = () => useSession().values.CompanyId;

// ---- The company record ------------------------------------------------------------------------------

/** Fetches the company record and replaces the one held. The caller hides the loader. */
export function getCompany(): Handle {
  return callService({
    operation: 'GetCompany',
    body: [
      ['SessionNr', sessionNr()],
      ['CompanyID', companyId()],
    ],
    loader: 'show',
    onSuccess: forThisLogin(onGetCompanySuccess),
  }).then(() => undefined);
}

export function onGetCompanySuccess(response: ServiceResponse): void {
  const record = firstElement(response.resultDocument(), 'company');
  const list = companyList();
  list.splice(0, list.length, ...(record ? [record] : []));
}

/** The company record, or null before it has arrived. */
export function companyRecord(): Element | null {
  return companyList()[0] ?? null;
}

// ---- Machines and machine groups ---------------------------------------------------------------------

/** The machine list; the machine screens empty it before every refresh (`clearVehicle`). */
export function getVehicle(): Handle {
  return fetchListOnce({
    list: vehicles(),
    operation: 'GetResourcesByCompanyXML',
    keep: true,
    body: () => [
      ['idCompany', companyId()],
      ['UseInOrder', 'false'],
      ['ValueUseInOrder', 'true'],
    ],
    read: readMachines,
  });
}

export function readMachines(response: ServiceResponse): Machine[] {
  return elementsOf(response.resultDocument(), 'machine').map((m, i) => ({
    MachineId: attributeOf(m, 'orgunit5'),
    MachineNr: attributeOf(m, 'idmachine'),
    Name: attributeOf(m, 'name'),
    NameModel: attributeOf(m, 'namemodel'),
    MachineGroup: attributeOf(m, 'idmachinegroup'),
    EnvironmentClass: attributeOf(m, 'environmentclass'),
    UseInOrder: attributeOf(m, 'useinorder'),
    Capacity: attributeOf(m, 'capacity'),
    Equipment: attributeOf(m, 'equipment'),
    ModelYear: attributeOf(m, 'modelyear'),
    PurchaseDate: attributeOf(m, 'purchasedate'),
    ExpireDate: attributeOf(m, 'expiredate'),
    LineNr: i + 1,
  }));
}

/** Empties the machine list so that the next `getVehicle` asks again. */
export function clearVehicle(): void {
  vehicles().splice(0);
}

export function getMachineGroup(): Handle {
  return fetchListOnce({
    list: machineGroups(),
    operation: 'GetResourceGroups',
    keep: true,
    body: () => [],
    read: (r) =>
      elementsOf(r.resultDocument(), 'machinegroup').map((g, i) => ({
        MachineGroupId: attributeOf(g, 'idmachinegroup'),
        MachineGroupName: attributeOf(g, 'name'),
        MachineCategoryId: attributeOf(g, 'machinecategory'),
        MachineCategoryName: attributeOf(g, 'machinecategory.descriptive'),
        LineNr: i + 1,
      })),
  });
}

export const VehiclePlaceholder = '(Ingen)';
export const MachineGroupPlaceholder = 'Välj maskingrupp';

/**
 * Adds the machines usable on order lines. Returns whether any was added: the line screen shows its
 * machine field (`selectVehicle`, `selectVehicleStatic`) only then.
 */
export function setVehicle(options: SelectOption[]): boolean {
  if (options.length >= 2) return true;
  const usable = vehicles().filter((m) => Number(m.UseInOrder) === 1);
  fillOptions(
    options,
    usable,
    (m) => m.Name,
    (m) => m.MachineId,
  );
  return usable.length > 0;
}

export function setMachineGroup(options: SelectOption[]): void {
  fillOptions(
    options,
    machineGroups(),
    (g) => g.MachineGroupName,
    (g) => g.MachineGroupId,
  );
}
