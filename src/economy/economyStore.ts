import { defineStore } from 'pinia';
import { ref } from 'vue';

/** One invoice the organisation issued to the company. */
export interface Invoice {
  /** Position in the reply, from 0. */
  Index: number;
  InvoiceId: string;
  /** YYYY-MM-DD. */
  DueDate: string;
  /** The invoice type code, compared as a number. */
  Type: string;
  TypeText: string;
  /** The display amount with the currency word. */
  TotSum: string;
  /** The payment-status text ('' for a status the app does not know). */
  Status: string;
  /** The payment status as the service sent it. */
  FilterStatus: string;
}

/** An order settled in a self-billing summary. */
export interface BoundOrder {
  OrderId: string;
  Name: string;
  TotSum: string;
  ExpectedDate: string;
}

/** A self-billing summary; its orders arrive when it is first opened. */
export interface SelfBilling {
  Index: number;
  DocNr: number;
  DocId: string;
  CreatedDate: string;
  PDF_ID: string;
  boundOrders: BoundOrder[];
  Amount: number;
  Sum: number;
}

/** An open supplier transaction: a payout to the company still to come. */
export interface LedgerEntry {
  Index: number;
  OrderId: string;
  LedgerId: string;
  InvoiceDate: string;
  InvoicePrice: string;
  CustomerName: string;
  ExpectedDate: string;
  /** May be negative. */
  ToPay: string;
  Text: string;
  /** File id of the invoice document; '' when there is none. */
  GUID: string;
}

/** What the economy screens hold for one login. */
export const useEconomyStore = defineStore('economy', () => {
  /** Open payments; null until this login's answer arrives. */
  const ledgerCount = ref<number | null>(null);

  const Invoices = ref<Invoice[]>([]);
  /** What the invoice list shows: null before the first good reply, then the filtered records. */
  const invoicesShown = ref<Invoice[] | null>(null);
  const selectInvoiceType = ref(-1);
  const selectInvoiceStatus = ref(-1);
  const invoiceIndex = ref(-1);

  const SelfBillings = ref<SelfBilling[]>([]);
  /** What the summary list shows; it outlives a failed reply, as the records do not. */
  const selfBillingsShown = ref<SelfBilling[] | null>(null);
  const SelfBillingId = ref(-1);

  const Ledger = ref<LedgerEntry[]>([]);
  const ledgerShown = ref<LedgerEntry[] | null>(null);
  const ledgerIndex = ref(-1);

  function reset(): void {
    ledgerCount.value = null;
    Invoices.value = [];
    invoicesShown.value = null;
    selectInvoiceType.value = -1;
    selectInvoiceStatus.value = -1;
    invoiceIndex.value = -1;
    SelfBillings.value = [];
    selfBillingsShown.value = null;
    SelfBillingId.value = -1;
    Ledger.value = [];
    ledgerShown.value = null;
    ledgerIndex.value = -1;
  }

  return {
    ledgerCount,
    Invoices,
    invoicesShown,
    selectInvoiceType,
    selectInvoiceStatus,
    invoiceIndex,
    SelfBillings,
    selfBillingsShown,
    SelfBillingId,
    Ledger,
    ledgerShown,
    ledgerIndex,
    reset,
  };
});
