/*
 * Holds the master data that orders point at and looks it up for one supplier, company or
 * accounting company. A reset replaces the lists with fresh seed data, and the lookups search the
 * current lists at each call. Customers and machines are found by numeric company id, but terms,
 * projects, result units, units and products by accounting company number, so a caller needs that
 * number first.
 */
import { onReset } from '../registry';
import { bulkCustomers, bulkMachines, bulkVismaCustomers } from '../seed/bulk';
import {
  seedCustomers,
  seedMachineGroups,
  seedMachines,
  seedProducts,
  seedProjects,
  seedResultUnits,
  seedUnits,
  seedVismaCustomers,
  type SimCustomer,
  type SimMachine,
  type SimMachineGroup,
  type SimOrgUnit,
  type SimProduct,
  type SimUnit,
  type SimVismaCustomer,
} from '../seed/reference';

export type {
  SimCustomer,
  SimMachine,
  SimMachineGroup,
  SimOrgUnit,
  SimProduct,
  SimUnit,
  SimVismaCustomer,
} from '../seed/reference';

/**
 * What orders refer to: customers bound to each supplier, accounting terms, organisation units, units,
 * products with prices, and machines.
 */
export const referenceStore = {
  customers: [] as SimCustomer[],
  vismaCustomers: [] as SimVismaCustomer[],
  projects: [] as SimOrgUnit[],
  resultUnits: [] as SimOrgUnit[],
  units: [] as SimUnit[],
  products: [] as SimProduct[],
  machines: [] as SimMachine[],
  machineGroups: [] as SimMachineGroup[],
};

onReset(() => {
  // Bulk records come last, so a search for the first match prefers the ordinary seed data.
  referenceStore.customers = [...seedCustomers(), ...bulkCustomers()];
  referenceStore.vismaCustomers = [...seedVismaCustomers(), ...bulkVismaCustomers()];
  referenceStore.projects = seedProjects();
  referenceStore.resultUnits = seedResultUnits();
  referenceStore.units = seedUnits();
  referenceStore.products = seedProducts();
  referenceStore.machines = [...seedMachines(), ...bulkMachines()];
  referenceStore.machineGroups = seedMachineGroups();
});

export function customersOf(supplierId: number | string): SimCustomer[] {
  // Ids may come as text, and '12' matches 12. Text that is not a number becomes NaN, which equals
  // nothing, so the list is empty.
  return referenceStore.customers.filter((c) => c.supplierId === Number(supplierId));
}

export function findCustomer(
  supplierId: number | string,
  customerCompanyId: number | string,
): SimCustomer | undefined {
  // Narrowed to the supplier first, because a customer record belongs to one supplier's binding
  // and the company id alone does not tell which.
  return customersOf(supplierId).find((c) => c.idcompany === Number(customerCompanyId));
}

export function findVismaCustomer(vismaCompanyNr: string, customerNo: string): SimVismaCustomer | undefined {
  return referenceStore.vismaCustomers.find(
    (v) => v.vismaCompanyNr === vismaCompanyNr && v.CustomerNo === customerNo,
  );
}

export function projectsOf(vismaCompanyNr: string): SimOrgUnit[] {
  return referenceStore.projects.filter((p) => p.vismaCompanyNr === vismaCompanyNr);
}

export function resultUnitsOf(vismaCompanyNr: string): SimOrgUnit[] {
  return referenceStore.resultUnits.filter((p) => p.vismaCompanyNr === vismaCompanyNr);
}

export function unitsOf(vismaCompanyNr: string): SimUnit[] {
  return referenceStore.units.filter((u) => u.vismaCompanyNr === vismaCompanyNr);
}

export function productsFor(companyId: number | string, vismaCompanyNr: string): SimProduct[] {
  const id = Number(companyId);
  // An empty companies list opens the product to every company under that accounting company; a
  // list of [3] limits it to company 3.
  return referenceStore.products.filter(
    (p) => p.vismaCompanyNr === vismaCompanyNr && (p.companies.length === 0 || p.companies.includes(id)),
  );
}

export function findProduct(vismaCompanyNr: string, productNo: string): SimProduct | undefined {
  // Does not look at the companies list, so it also finds a product that productsFor leaves out.
  return referenceStore.products.find(
    (p) => p.vismaCompanyNr === vismaCompanyNr && p.ProductNo === productNo,
  );
}

export function machinesOf(companyId: number | string): SimMachine[] {
  return referenceStore.machines.filter((m) => m.idcompany === Number(companyId));
}

export function machineGroups(): SimMachineGroup[] {
  // Hands out the stored array itself, so a change made by the caller stays until the next reset.
  return referenceStore.machineGroups;
}
