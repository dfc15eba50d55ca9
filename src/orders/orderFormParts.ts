import { reactive, watch } from 'vue';
import { placeholderOptions } from '@/core/selectOptions';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { hasXmlForbidden, withoutXmlForbidden } from '@/core/xmlChars';
import {
  ContactPlaceholder,
  CustomerPlaceholder,
  findCustomer,
  ProjectPlaceholder,
  ResultUnitPlaceholder,
  setContacts,
  setCustomers,
  setProjects,
  setResultUnits,
} from './lookups';
import type { OrderFormFields } from './orderRules';

// What the order screen and the new-order screen share: their lookup lists and how a form keeps its fields.

/** The four lookup-filled selection lists of one form, each starting with its placeholder. */
export function lookupOptions() {
  return {
    customers: reactive(placeholderOptions(CustomerPlaceholder)),
    contacts: reactive(placeholderOptions(ContactPlaceholder)),
    projects: reactive(placeholderOptions(ProjectPlaceholder)),
    resultUnits: reactive(placeholderOptions(ResultUnitPlaceholder)),
  };
}
export type LookupOptions = ReturnType<typeof lookupOptions>;

export function resetLookupOptions(options: LookupOptions): void {
  options.customers.splice(1);
  options.contacts.splice(1);
  options.projects.splice(1);
  options.resultUnits.splice(1);
}

export function fillLookupOptions(options: LookupOptions): void {
  setContacts(options.contacts);
  setProjects(options.projects);
  setResultUnits(options.resultUnits);
  setCustomers(options.customers);
}

export function isAdmin(): boolean {
  return useSession().getUserModule(_ModuleAdmin);
}

/**
 * Drops the characters XML cannot carry from every field as soon as they are typed or pasted, so what
 * the form shows is what will be stored; the envelope drops them again on the way out.
 */
export function keepXmlSafe(form: OrderFormFields): void {
  watch(
    form,
    () => {
      const fields = form as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(fields)) {
        if (typeof value === 'string' && hasXmlForbidden(value)) fields[key] = withoutXmlForbidden(value);
      }
    },
    { deep: true, flush: 'sync' },
  );
}

/** The bound customer's number and reference fill the form when a customer is chosen. */
export function copyCustomerInto(form: OrderFormFields): void {
  const customer = findCustomer(form.customer);
  if (!customer) return;
  form.registrationNo = customer.RegistrationNo;
  form.yourReference = customer.Reference;
}
