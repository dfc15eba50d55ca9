import type { OrderFormFields } from '../orderRules';

/** A complete general order as a user fills it in; each test breaks what it is about. */
export function orderForm(overrides: Partial<OrderFormFields> = {}): OrderFormFields {
  return {
    customer: '601',
    status: '0',
    note: 'Plogning',
    orderDate: '2026-12-01',
    deliveryDate: '2026-12-05',
    orderType: '310',
    ourReference: '8001',
    project: '0',
    resultUnit: '12',
    yourReference: 'Kalle',
    invoiceReference: 'Faktura A',
    label: 'Littra 7',
    registrationNo: '',
    propertyDesignation: '',
    apartmentDesignation: '',
    associationIdentity: '',
    ...overrides,
  };
}
