/*
 * Supplies the simulator's economy data: invoices, self-billing summaries, open payouts and
 * purchase statistics. Each seed function builds new records tagged with a companyId, by which one
 * company's rows can be picked out. Amounts and numbers are kept as text, so they must be
 * converted before they are added or sorted by size. Summaries and payouts point to their PDFs
 * through ids made by SummaryPdf and LedgerPdf. Only the statistics move with the current day; the
 * other records carry literal dates.
 */
import { daysAgo } from '../clock';

/** An invoice the organisation issued to a member company (as its customer). */
export interface SimInvoice {
  companyId: number;
  InvoiceNo: string;
  /** YYYYMMDD. */
  DueDate: string;
  VoucherType: string;
  Text: string;
  AmountInCurrency: string;
  PaidStatus: string;
}

export interface SimSummaryOrder {
  OrderID: string;
  Name: string;
  SumBeforeGroupDiscountDomestic: string;
  ExpectedReturnDate: string;
}

/** A self-billing summary with the orders it settled. */
export interface SimSummary {
  companyId: number;
  /**
   * Convert before sorting: as text, '12' comes before '7' and '9'.
   */
  OwnerUniqueNr: string;
  DocID: string;
  Created: string;
  /** File id of its PDF. */
  Txt1: string;
  orders: SimSummaryOrder[];
}

/** An open supplier transaction: a payout still to come. */
export interface SimTransaction {
  companyId: number;
  sarvoID: string;
  FaktNr: string;
  FaktDat: string;
  Belopp: string;
  Kundnamn: string;
  BetDat: string;
  RestBelopp: string;
  Txt: string;
  FileGUID: string;
}

/** One purchase-statistics record of a supplier, with the day it was delivered (YYYY-MM-DD). */
export interface SimStat {
  companyId: number;
  deliveryDate: string;
  SummaTotal: string;
  Ar: string;
  Manad: string;
  Resultatenhet: string;
  Projekt: string;
  Kostnadsstalle: string;
  Artikelnamn: string;
  Resurs: string;
  idperson: string;
  name: string;
}

/**
 * Text follows from VoucherType, so the two can't disagree. A new type needs its own key in the
 * lookup, because `!` only quiets the type checker and an unlisted type would leave Text undefined
 * at run time.
 */
const invoice = (
  companyId: number,
  InvoiceNo: string,
  DueDate: string,
  VoucherType: string,
  AmountInCurrency: string,
  PaidStatus: string,
): SimInvoice => ({
  companyId,
  InvoiceNo,
  DueDate,
  VoucherType,
  Text: { '100': 'Kundfaktura', '110': 'Kreditfaktura', '112': 'Kontantfaktura', '114': 'Räntefaktura' }[
    VoucherType
  ]!,
  AmountInCurrency,
  PaidStatus,
});

/** Every payment status and invoice type, an unknown status among them, two invoices on one day. */
export function seedInvoiceRecords(): SimInvoice[] {
  // Credit invoices (type '110') carry negative amounts. 90501 and 90502 are also the numbers
  // seedInvoices in the files seed has an entry for, under the same companies.
  return [
    invoice(501, '90501', '20261130', '100', '1234.5', '0'),
    invoice(501, '91502', '20261215', '100', '8990', '1'),
    invoice(501, '91503', '20261215', '110', '-450', '1'),
    invoice(501, '91504', '20261031', '110', '-1200.75', '0'),
    invoice(501, '91505', '20260930', '112', '399', '2'),
    invoice(501, '91506', '20260815', '114', '57.3', '3'),
    invoice(501, '91507', '20260715', '100', '12500', '4'),
    invoice(501, '91508', '20260615', '100', '640', '7'),
    invoice(502, '90502', '20261201', '100', '310.2', '1'),
    invoice(502, '91602', '20261101', '100', '99', '0'),
  ];
}

/**
 * The number is padded to two digits after '00', so 7 gives the group '0007' and 12 gives '0012'.
 * Above 99 the group would grow longer than four digits.
 */
export const SummaryPdf = (n: number) => `5b1e0c44-00${String(n).padStart(2, '0')}-4a7e-8d2c-00000000501`;
export const LedgerPdf = (n: number) => `9c2d1f55-00${String(n).padStart(2, '0')}-4b8f-9e3d-00000000501`;

/** Summaries numbered out of order, one of them without orders. */
export function seedSummaries(): SimSummary[] {
  // The two amounts of '1.004' show when rounding happens: added first they make 2.008, which
  // rounds to 2.01, but rounded first they make only 2.00. The order ids here also occur in
  // seedOrders.
  return [
    {
      companyId: 501,
      OwnerUniqueNr: '7',
      DocID: 'SFS-501-0007',
      Created: '2026-10-05T09:12:00+01:00',
      Txt1: SummaryPdf(7),
      orders: [
        order('26120401', 'Gårdstjänst i Tidan AB', '1.004', '2026-09-28T00:00:00+01:00'),
        order('26120402', 'Ekbackens Gård', '1.004', '2026-09-30T00:00:00+01:00'),
      ],
    },
    {
      companyId: 501,
      OwnerUniqueNr: '12',
      DocID: 'SFS-501-0012',
      Created: '2026-12-01T10:00:00+01:00',
      Txt1: SummaryPdf(12),
      orders: [
        order('26120403', 'Gårdstjänst i Tidan AB', '12450.5', '2026-11-20T00:00:00+01:00'),
        order('26120404', 'Ekbackens Gård', '3200', '2026-11-24T00:00:00+01:00'),
        order('26120405', 'Lindgårdens Lantbruk', '875.25', '2026-11-27T00:00:00+01:00'),
      ],
    },
    {
      companyId: 501,
      OwnerUniqueNr: '9',
      DocID: 'SFS-501-0009',
      Created: '2026-11-02T08:30:00+01:00',
      Txt1: SummaryPdf(9),
      orders: [],
    },
    {
      companyId: 502,
      OwnerUniqueNr: '3',
      DocID: 'SFS-502-0003',
      Created: '2026-11-15T08:00:00+01:00',
      Txt1: '',
      orders: [order('26120501', 'Österby Gård', '410', '2026-11-10T00:00:00+01:00')],
    },
  ];
}

function order(OrderID: string, Name: string, sum: string, ExpectedReturnDate: string): SimSummaryOrder {
  return { OrderID, Name, SumBeforeGroupDiscountDomestic: sum, ExpectedReturnDate };
}

/** Open payouts: two on one day, one overpaid (a negative remainder), one without a PDF. */
export function seedTransactions(): SimTransaction[] {
  // `n` sets both the invoice number and the PDF id, so 2 gives FaktNr '71002' and LedgerPdf(2).
  // Without a PDF, FileGUID is an empty string, not a missing field.
  const t = (
    n: number,
    sarvoID: string,
    FaktDat: string,
    BetDat: string,
    Belopp: string,
    RestBelopp: string,
    Kundnamn: string,
    pdf = true,
  ): SimTransaction => ({
    companyId: 501,
    sarvoID,
    FaktNr: String(71000 + n),
    FaktDat,
    Belopp,
    Kundnamn,
    BetDat,
    RestBelopp,
    Txt: `Utfört arbete enligt order ${sarvoID}`,
    FileGUID: pdf ? LedgerPdf(n) : '',
  });
  // The rows are not in order of BetDat, and the second and third share '20261231'. As YYYYMMDD,
  // the dates sort correctly even as text.
  return [
    t(1, '26120406', '20261201', '20270110', '5400', '5400', 'Ekbackens Gård'),
    t(2, '26120407', '20261115', '20261231', '1234.5', '-150', 'Gårdstjänst i Tidan AB'),
    t(3, '26120408', '20261120', '20261231', '980', '0', 'Lindgårdens Lantbruk', false),
    t(4, '26120409', '20261210', '20270201', '15250.75', '15250.75', 'Ekbackens Gård'),
  ];
}

/**
 * seedStats picks from this list and those below by index modulo length, so adding or removing an
 * entry reassigns the values of many records.
 */
const projects = [
  'Vägunderhåll 2026',
  'Dikesrensning Tidan',
  'Snöröjning vinter',
  'Åkerdränering',
  'Älgstängsel',
  'Betesmark Norr',
  'Grusning gårdsväg',
  'Ängsslåtter',
];
const resultUnits = ['Entreprenad', 'Lantbrukstjänster', 'Skog'];
const costCentres = ['100 Maskin', '200 Personal', '300 Transport'];
const articles = ['Grävmaskin', 'Traktor med vagn', 'Snöplog', 'Slåtterkross', 'Hjullastare'];
const resources = ['Volvo EC220', 'Valtra N174', 'John Deere 6R', 'Lastbil MAN'];
// Two coworkers share a name; they are different people.
const people = [
  ['1001', 'Anna Andersson'],
  ['1002', 'Bo Berg'],
  ['1008', 'Johan Lind'],
  ['1009', 'Johan Lind'],
];

/** Purchase statistics over two years back from today: one record every eleven days. */
export function seedStats(): SimStat[] {
  const out: SimStat[] = [];
  // The last record, i = 71, lies 781 days back, which gives a comparison across years some data
  // on both sides.
  for (let i = 0; i < 72; i++) {
    const day = daysAgo(i * 11).slice(0, 10);
    const [person, name] = people[i % people.length];
    // Varied but repeatable, with no random source: i = 1 gives 500 + 7919 + 0.45 = 8419.45, and i
    // = 2 gives 500 + 6838 + 0.90 = 7338.90. Amounts stay between 500 and 9499.90.
    const amount = 500 + ((i * 7919) % 9000) + (i % 3) * 0.45;
    // Ar and Manad are cut from the same day as deliveryDate, and Number drops the leading zero,
    // so '03' becomes '3'. `i >> 1` holds a cost centre for two records in a row, so it doesn't
    // simply follow the result unit. Group by idperson, since two people have the same name.
    out.push({
      companyId: 501,
      deliveryDate: day,
      SummaTotal: amount.toFixed(2),
      Ar: day.slice(0, 4),
      Manad: String(Number(day.slice(5, 7))),
      Resultatenhet: resultUnits[i % resultUnits.length],
      Projekt: projects[i % projects.length],
      Kostnadsstalle: costCentres[(i >> 1) % costCentres.length],
      Artikelnamn: articles[i % articles.length],
      Resurs: resources[(i * 3) % resources.length],
      idperson: person,
      name,
    });
  }
  return out;
}
