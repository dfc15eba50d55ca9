import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import { alert, confirmThen, _DefaultAlertButton, _DefaultAlertTitle } from '@/core/dialogs';
import { forThisLogin } from '@/core/late';
import { hideLoader } from '@/core/loader';
import { callService, type RequestPair } from '@/core/service';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { replaceRememberedPassword } from '@/core/rememberedLogin';
import { CompanyUpdate, editedValue, emptyUpdateList } from '@/shell/formModalView';
import { showSaved } from '@/shell/savedToast';
import { isMenuBusy } from '@/shell/touchGuards';
import { emptyPasswordInputs, passwordInputs, passwordToSend } from './passwords';
import { companyRecord, getCompany, type SelectOption } from './company';

/** "Sändsätt sammandrag" (column `specificationmethod`). */
export const SpecificationMethodOptions: readonly SelectOption[] = [
  { value: '111501', text: 'Brev' },
  { value: '111601', text: 'E-post' },
  { value: '111801', text: 'Inte alls' },
  { value: '111701', text: 'Mina sidor' },
];

/** "Rapportsätt sammandrag" (column `sendspecification`). */
export const SendSpecificationOptions: readonly SelectOption[] = [
  { value: '112001', text: 'Samlat' },
  { value: '112101', text: 'Ordervis' },
];

/** Positions of the company's editable columns in the company edit list. */
export const CompanyPos = {
  address1: 0,
  phone: 1,
  www: 2,
  bgaccount: 3,
  loginname: 4,
  zipcode: 5,
  city: 6,
} as const;

export const MessageConfirmSaveCompany = 'Vill du verkligen spara dina ändringar?';
export const MessageNoCompanyRecord = 'Företagets uppgifter kunde inte hämtas.';

/** The columns of `lc`, in the order the service reads them. */
export const CompanyColumns = [
  'idcompany', 'customerno', 'registrationno', 'name', 'shortname', 'active', 'blocked', 'ring',
  'openforall', 'www', 'phone', 'phone2', 'fax', 'cellphone', 'cellphone2', 'email', 'customer',
  'supplier', 'zozaduinstaller', 'zozaduresponsible', 'memberstatus', 'address1', 'address2',
  'memberregisterdate', 'membercanceldate', 'visitingaddress', 'visitingzipcode', 'visitingcity',
  'zipcode', 'city', 'country', 'countryname', 'invoiceaddress', 'invoiceaddressname',
  'invoiceaddress1', 'invoiceaddress2', 'invoicezipcode', 'invoicecity', 'invoicecountry',
  'deliveryaddress', 'deliveryaddressname', 'deliveryaddress1', 'deliveryaddress2', 'deliveryzipcode',
  'deliverycity', 'deliverycountry', 'customercategory', 'paymentterms', 'deliveryterms',
  'deliverymethod', 'bgaccount', 'pgno', 'ocrsupplier', 'export', 'eucustomer', 'interestbilling',
  'demandnote', 'demandfee', 'nobackorder', 'servicefee', 'freight', 'collectiveinvoice',
  'constructionservicetax', 'accessintranet', 'showdeliverynoteno', 'ftax', 'creditlimit',
  'creditstatus', 'specificationmethod', 'sendspecification', 'arableland', 'forest', 'loginname',
  'loginpassword', 'productionfocus', 'misc', 'vatnr',
] as const; // prettier-ignore

export type CompanyColumn = (typeof CompanyColumns)[number];

/** Columns that the service wants as "0" when the record has no such attribute at all. */
const zeroWhenAbsent = new Set<string>(['country', 'invoicecountry', 'deliverycountry', 'creditlimit']);
/** Dates that the service wants as its empty date when the record has none. */
const emptyDateColumns = new Set<string>(['memberregisterdate', 'membercanceldate']);
export const EmptyServiceDate = '0001-01-01T00:00:00';

/**
 * A flag column read as on or off: "1", any other whole number but 0, or "true" in any case are on;
 * "0", "false", empty and absent are off. Saved back as "1" or "0", so an unchanged save keeps its state.
 */
export function flagOn(value: string | null | undefined): boolean {
  const text = (value ?? '').trim();
  if (/^[+-]?\d+$/.test(text)) return Number(text) !== 0;
  return text.toLowerCase() === 'true';
}

export function flagText(on: boolean): '1' | '0' {
  return on ? '1' : '0';
}

/** The screen's own values that the save takes in place of the record's. */
export interface CompanyFormValues {
  specificationmethod: string;
  sendspecification: string;
  collectiveinvoice: boolean;
  constructionservicetax: boolean;
  loginpassword: string;
}

/** The 77 children of `lc`: every column as read, the edited ones and the screen's own in their places. */
export function companyRecordElements(
  record: Element,
  edits: readonly (string | undefined)[],
  form: CompanyFormValues,
): RequestPair[] {
  const attribute = (name: string) => record.getAttribute(name);
  const positions: Record<string, number> = CompanyPos;
  return CompanyColumns.map((column): RequestPair => {
    if (column in positions) {
      return [column, editedValue(edits, positions[column]) ?? attribute(column) ?? ''];
    }
    if (zeroWhenAbsent.has(column)) return [column, attribute(column) ?? '0'];
    if (emptyDateColumns.has(column)) return [column, attribute(column) || EmptyServiceDate];
    switch (column) {
      case 'collectiveinvoice':
      case 'constructionservicetax':
        return [column, flagText(form[column])];
      case 'specificationmethod':
      case 'sendspecification':
        return [column, form[column]];
      case 'loginpassword':
        return [column, form.loginpassword];
      default:
        return [column, attribute(column) ?? ''];
    }
  });
}

/** The option text for a stored value ('' when none matches). */
export function optionText(options: readonly SelectOption[], value: string): string {
  return options.find((o) => o.value === value)?.text ?? '';
}

/** What the company screen shows, as last drawn. */
export interface CompanyValues {
  address1: string;
  zipcode: string;
  city: string;
  phone: string;
  www: string;
  bgaccount: string;
  loginname: string;
  specificationMethodText: string;
  sendSpecificationText: string;
  collectiveInvoiceText: string;
  constructionServiceTaxText: string;
}

function emptyCompanyValues(): CompanyValues {
  return {
    address1: '',
    zipcode: '',
    city: '',
    phone: '',
    www: '',
    bgaccount: '',
    loginname: '',
    specificationMethodText: '',
    sendSpecificationText: '',
    collectiveInvoiceText: '',
    constructionServiceTaxText: '',
  };
}

export const useCompanyViewModel = defineStore('companyViewModel', () => {
  const values = reactive<CompanyValues>(emptyCompanyValues());
  const specificationmethod = ref('');
  const sendspecification = ref('');
  const collectiveinvoice = ref(false);
  const constructionservicetax = ref(false);
  const passwords = passwordInputs();

  function clear(): void {
    Object.assign(values, emptyCompanyValues());
    specificationmethod.value = '';
    sendspecification.value = '';
    collectiveinvoice.value = false;
    constructionservicetax.value = false;
    emptyPasswordInputs(passwords);
  }

  return {
    values,
    specificationmethod,
    sendspecification,
    collectiveinvoice,
    constructionservicetax,
    passwords,
    clear,
  };
});

const isAdmin = () => useSession().getUserModule(_ModuleAdmin);

/** Draws the screen from the company record, or empty values while there is none. */
export function displayCompany(): void {
  const vm = useCompanyViewModel();
  const record = companyRecord();
  const a = (name: string) => record?.getAttribute(name) ?? '';
  emptyUpdateList(CompanyUpdate);
  Object.assign(vm.values, {
    address1: a('address1'),
    zipcode: a('zipcode'),
    city: a('city'),
    phone: a('phone'),
    www: a('www'),
    bgaccount: a('bgaccount'),
    loginname: a('loginname'),
    specificationMethodText: optionText(SpecificationMethodOptions, a('specificationmethod')),
    sendSpecificationText: optionText(SendSpecificationOptions, a('sendspecification')),
    collectiveInvoiceText: flagOn(a('collectiveinvoice')) ? 'Ja' : 'Nej',
    constructionServiceTaxText: flagOn(a('constructionservicetax')) ? 'Ja' : 'Nej',
  });
  vm.specificationmethod = a('specificationmethod');
  vm.sendspecification = a('sendspecification');
  vm.collectiveinvoice = flagOn(a('collectiveinvoice'));
  vm.constructionservicetax = flagOn(a('constructionservicetax'));
  emptyPasswordInputs(vm.passwords);
}

/**
 * Fetches the company record again and draws the screen from it. The edit list is emptied with the
 * drawing only: after a lost fetch the screen keeps what it showed, edits still marked.
 */
export function refreshCompany(): Promise<void> {
  return getCompany().then(
    forThisLogin(() => {
      displayCompany();
      hideLoader();
    }),
    () => undefined,
  );
}

export function initCompany(): Promise<void> {
  return refreshCompany();
}

/** Empties what the screen shows (logout). */
export function clearCompany(): void {
  useCompanyViewModel().clear();
}

/** "Spara" on the company screen: asks first, and saves on "Ja". */
export function saveCompanyConfirm(): void {
  if (isMenuBusy() || !isAdmin()) return;
  // Without a record the save would send empty texts in every column: the user is told instead.
  if (!companyRecord()) {
    alert(MessageNoCompanyRecord, null, _DefaultAlertTitle, _DefaultAlertButton);
    return;
  }
  confirmThen(MessageConfirmSaveCompany, () => void saveCompany());
}

/** Sends the company back; resolves true when the service took it (the screen is then refreshed). */
export function saveCompany(): Promise<boolean> {
  const vm = useCompanyViewModel();
  const record = companyRecord();
  if (!record) {
    alert(MessageNoCompanyRecord, null, _DefaultAlertTitle, _DefaultAlertButton);
    return Promise.resolve(false);
  }
  const password = passwordToSend(vm.passwords, record.getAttribute('loginpassword') ?? '');
  if (!password.ok) {
    alert(password.message, null, _DefaultAlertTitle, _DefaultAlertButton);
    return Promise.resolve(false);
  }
  const lc = companyRecordElements(record, CompanyUpdate, {
    specificationmethod: vm.specificationmethod,
    sendspecification: vm.sendspecification,
    collectiveinvoice: vm.collectiveinvoice,
    constructionservicetax: vm.constructionservicetax,
    loginpassword: password.password,
  });
  const sent = callService({
    operation: 'UpdateCompany',
    body: [
      ['SessionNr', sessionNr()],
      ['VismaCompNo', useSession().values.VismaCompanyNr],
      ['lc', lc],
    ],
    loader: 'showHide',
  });
  // Whatever the answer, the typed passwords do not outlive the save.
  emptyPasswordInputs(vm.passwords);
  const oldPassword = record.getAttribute('loginpassword') ?? '';
  return sent.then(
    forThisLogin((result): Promise<boolean> | boolean => {
      if (!result.ok) return false;
      // The service holds the new password now: should the re-read be lost, a later save must not send
      // the old one back; and where the company's login is the remembered one, the vault follows.
      record.setAttribute('loginpassword', password.password);
      void replaceRememberedPassword(record.getAttribute('loginname') ?? '', oldPassword, password.password);
      showSaved();
      return refreshCompany().then(() => true);
    }),
    () => false,
  ) as Promise<boolean>;
}
