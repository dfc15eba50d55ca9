/** A file the file endpoint hands out, with the company that may fetch it. */
export interface SimFile {
  companyId: number;
  title: string;
}

/** Payout documents by id: anyone with the id may fetch one. */
export function seedDocuments(): Map<string, SimFile> {
  return new Map([
    ['7f3c2a10-0001-4c1e-9a11-000000000501', { companyId: 501, title: 'Utbetalning 501' }],
    ['7f3c2a10-0002-4c1e-9a11-000000000501', { companyId: 501, title: 'Sammandrag 501' }],
    ['7f3c2a10-0003-4c1e-9a11-000000000502', { companyId: 502, title: 'Utbetalning 502' }],
  ]);
}

/** Invoices by number, fetched with the session and customer they belong to. */
export function seedInvoices(): Map<string, SimFile> {
  return new Map([
    ['90501', { companyId: 501, title: 'Faktura 90501' }],
    ['90502', { companyId: 502, title: 'Faktura 90502' }],
  ]);
}
