/**
 * The record layouts the back-end accepts, field by field in the order it reads them. Kept here on their
 * own rather than read from the app's files: the back-end is the authority the app must match.
 */

const words = (text: string): readonly string[] => text.trim().split(/\s+/);

/** The 211 fields of an order record (`o`). */
export const ORDER_FIELDS = words(`
  OrderID RingID OrderGuid active TypeOfOrder impSource InvertedBuildTax TotRowProv CalcProv
  RoundSupTot TaxForBuildService AccountSet AddressLine1 AddressLine2 AddressLine3 AddressLine4
  ChangedByUser ChangedDateTime ConfirmationCount ConfirmedDeliveryWeek Contact1 Contact2
  ContractAmountDomestic ContractAmountInCurrency CountryNo CreatedByUser CreateDateTime CreditNote
  CurrencyNo CustomerNo CustomerOrSupplierOrderNo CustomerPriceGroup1 CustomerPriceGroup2
  CustomerPriceGroup3 DeliveryAddress1 DeliveryAddress2 DeliveryAddress3 DeliveryAddress4
  DeliveryAssociateNo DeliveryCountryNo DeliveryLanguageNo DeliveryMethod DeliveryName
  DeliveryPostalArea DeliveryPostCode DeliveryPriority DeliveryTerms DeliveryVisitPostalArea
  DeliveryVisitPostCode DepartureDate DocumentDeliveryMethod1 DocumentDeliveryMethod2 DueDate
  EdiStatus EditStatus EmployeeNo EmployeePriceGroup ExpectedReturnDate FactoringCompanyNo FactoringNo
  FinishDate FinishedBy Free1 Free2 Free3 Free4 Freight1 Freight2 GrossProfitDomestic
  GrossProfitInFutureDomestic GrossProfitSoFarDomestic GrossProfitTotalDomestic Group1 Group10 Group11
  Group12 Group2 Group3 Group4 Group5 Group6 Group7 Group8 Group9 IgnoreTestResult
  IncurredCostDomestic IncurredCostInCurrency IncurredCostInFutureDomestic
  IncurredCostInFutureInCurrency IncurredCostSoFarDomestic IncurredCostSoFarInCurrency
  IncurredCostTotalDomestic IncurredCostTotalInCurrency Information1 Information2 Information3
  Information4 Information5 Information6 InvoiceableAmountInCurrency InvoiceAccordingToPlan
  InvoiceCount InvoiceCustomerNo InvoicedAmountIncVatSoFarInCurr InvoicedAmountInFutureDomestic
  InvoicedAmountInFutureInCurrency InvoicedAmountInFutureInEuro InvoicedAmountNowInCurrency
  InvoicedAmountNowInEuro InvoicedAmountSoFarDomestic InvoicedAmountSoFarInCurrency
  InvoicedAmountSoFarInEuro InvoicedAmountTotalDomestic InvoicedAmountTotalInCurrency
  InvoicedAmountTotalInEuro InvoiceDate InvoiceNo InvoiceReference InvoiceReferenceProcessing Label
  LanguageNo Length LockedByProcessNo LockedOrTransferred MainOrderNo Margin MarginInFuture
  MarginSoFar MarginTotal MemoFileName Name NonTaxableAmountDomestic NonTaxableAmountInCurrency
  NonTaxableAmountInEuro Official OrderBalanceAccretionDomestic OrderBalanceAccretionInCurrency
  OrderBasisNo OrderConfirmationNo OrderDate OrderNo OrderPreferences OrderPriceGroup OrderStatus1
  OrderStatus2 OrderSumGrossDomestic OrderSumGrossInCurrency OrderSumNetDomestic OrderSumNetInCurrency
  OrderType OrgUnit1 OrgUnit2 OrgUnit3 OrgUnit4 OrgUnit5 OrgUnit6 OrgUnit7 OrgUnit8 OrgUnit9 OrgUnit10
  OrgUnit11 OrgUnit12 OriginalConfirmedDeliveryDate OurReference PaymentMethod PaymentTerms
  PayrollRateNo PostalArea PostCode PriceFromSupplierNo PriceInPercentOfCost ProductionOrderCount
  ProductionOrderNo PurchaseCount PurchaseOrderNo QuantityInBasisUnit QuotationCount QuotationNo
  RemittanceSupplierNo RequiredDeliveryDate RequisitionNo RoundingDomestic RoundingInCurrency
  SalesPriceAddition SellerOrBuyer SentDate SpecialTaxAmountDomestic SpecialTaxAmountInCurrency
  SumBeforeGroupDiscountDomestic SumBeforeGroupDiscountInCurrency SumBeforeGroupDiscountInEuro
  SumBeforeTotalAndGroupDiscountDomestic SumBeforeTotalAndGroupDiscountInCurr SupplierNo Tare TaxCode
  TestResult TimeToStart TotalDiscountAmountDomestic TotalDiscountAmountInCurrency
  TotalDiscountAmountInEuro TotalDiscountPercent TransactionGroup1 TransactionGroup2 TransactionGroup3
  TransactionGroup4 VatAmountDomestic VatAmountInCurrency VoucherSeriesNo WebPage YourReference
`);

/** The 175 fields of an order-line record (`oi`). */
export const ORDER_LINE_FIELDS = words(`
  OrderDetailID OrderID AccountSet AmountBeforeDiscountDomestic AmountBeforeDiscountInCurrency
  AmountDomestic AmountInCurrency ArrivalOrDepartureDate Cancelled ChangedByUser ChangedDateTime
  Confirmed ConfirmedDeliveryDate ConfirmNow CostPriceAdditionDomestic CostPriceAdditionPercent
  CostPriceDomestic CostPriceInCurrency CustomerNo CustomerPriceGroup1 CustomerPriceGroup2
  CustomerPriceGroup3 Description DesiredProductionStartDate DiscountPercent1 DiscountPercent2
  DiscountPercent3 DiscountPercent4 DiscountPercent5 DiscountPercent6 EdiStatus EditStatus EmployeeNo
  EmployeePriceGroup ExpectedReturnDate ExternalId FinishDate Finished FinishedBy FinishNow Free1
  Free2 Free3 Free4 Freight1 Freight2 Freight3 Freight4 Friday FridayQuantity GrossAmountDomestic
  GrossAmountInCurrency GrossProfitDomestic GrossProfitInFutureDomestic GrossProfitSoFarDomestic
  GrossProfitTotalDomestic InvoiceableAmountInCurrency InvoiceCustomerNo
  InvoicedAmountInFutureDomestic InvoicedAmountInFutureInCurrency InvoicedAmountNowInCurrency
  InvoicedAmountSoFarDomestic InvoicedAmountSoFarInCurrency InvoicedAmountTotalDomestic
  InvoicedAmountTotalInCurrency InvoiceNo InvoiceReference LineNr Location Margin MarginInFuture
  MarginSoFar MarginTotal MemoFileName Monday MondayQuantity NetAmountDomestic NetAmountInCurrency
  NotAllocated OrderNo OrderType OrgUnit1 OrgUnit2 OrgUnit3 OrgUnit4 OrgUnit5 OrgUnit6 OrgUnit7
  OrgUnit8 OrgUnit9 OrgUnit10 OrgUnit11 OrgUnit12 OriginalConfirmedDeliveryDate PayrollInformation1
  PayrollInformation2 PayrollRateNo PayrollSort Picked PictureFileName PlanType
  PriceAfterDiscountDomestic PriceAfterDiscountInCurrency PriceDomestic PriceInCurrency PriceQuantity
  PriceType PriceUnit ProcessingMethod1 ProcessingMethod2 ProcessingMethod3 ProcessingMethod4
  ProcessingMethod5 ProductionOrder ProductNo ProductPriceGroup1 ProductPriceGroup2 ProductPriceGroup3
  ProductType1 ProductType2 ProductType3 ProductType4 Quantity QuantityInBasisUnit QuantityPerUnit
  Reference RemittanceSupplierNo RequiredDeliveryDate Reserved ResourceNo RoundingAmountInCurrency
  Saturday SaturdayQuantity ScanDocumentNo ScanStatus SellerOrBuyer SentDate SettlementDate ShipmentNo
  SpecialTaxAmountDomestic SpecialTaxAmountInCurrency SpecialTaxCode StandardPriceDomestic
  StandardPriceInCurrency StatisticsValue1 StatisticsValue2 SuggestedPrice Sunday SundayQuantity
  SupplierNo Tare TarePerUnit TaxAndAccountingGroup TaxCode Thursday ThursdayQuantity TransactionDate
  TransactionGroup1 TransactionGroup2 TransactionGroup3 TransactionGroup4 TransactionInformation1
  TransactionInformation2 TransactionInformation3 TransactionInformation4 TransferredToOrderNo Tuesday
  TuesdayQuantity iUnit VatAmountDomestic VatAmountInCurrency VatRate WebPage Wednesday
  WednesdayQuantity
`);

/** Of an order record, the fields this back-end keeps; the rest are accepted and dropped. */
export const KEPT_ORDER_FIELDS = new Set(
  words(`
  OrderID RingID OrderGuid TypeOfOrder impSource AccountSet AddressLine1 AddressLine2 ChangedDateTime
  Contact2 CreateDateTime CurrencyNo CustomerNo DeliveryName Group4 Information1 Information4
  Information5 Information6 InvoiceCustomerNo InvoiceReference Label LanguageNo Name OrderDate
  OrderStatus1 OrderType OrgUnit1 OrgUnit2 OriginalConfirmedDeliveryDate PaymentMethod PaymentTerms
  PostalArea PostCode SupplierNo YourReference
`),
);

/** Of an order-line record, the fields this back-end keeps. */
export const KEPT_LINE_FIELDS = new Set(
  words(`
  OrderDetailID OrderID AccountSet ChangedDateTime ConfirmedDeliveryDate Description DiscountPercent1
  Free2 Free3 LineNr OrgUnit1 OrgUnit2 OrgUnit5 PriceInCurrency PriceType ProductNo Quantity SupplierNo
  TaxAndAccountingGroup iUnit VatRate
`),
);

/**
 * Why a received record does not match the layout: a field unknown, repeated, missing or out of place.
 * Null when every field is there once, in order.
 */
export function recordProblem(
  received: readonly (readonly [string, string])[] | null,
  layout: readonly string[],
  what: string,
): string | null {
  // A null record is told apart from an empty one: an empty record goes on and is reported as
  // lacking the first field of the layout.
  if (!received) return `${what} saknas i förfrågan.`;
  // Names must match exactly, case included: with the layout A, B, C a received b is unknown.
  const known = new Set(layout);
  // Serves twice: it catches a repeated name inside the loop, and afterwards it shows which layout
  // fields never arrived.
  const seen = new Set<string>();
  // Stops at the first fault in the order received, so a record with several faults gets one
  // message. The values are not looked at; an empty value passes.
  for (const [name] of received) {
    // Tested ahead of missing fields, so that a misspelt name is reported itself: A, b, C also
    // lacks B, but the answer names b.
    if (!known.has(name)) return `Okänt fält ${name} i ${what}.`;
    // The search for missing fields cannot see a repeat, since A, B, B, C contains the whole
    // layout. Without this test the position check would answer instead, and say that the second B
    // stands where C is expected.
    if (seen.has(name)) return `Fältet ${name} förekommer flera gånger i ${what}.`;
    // Must follow the test above; added earlier, a name would count as repeated the first time it
    // is met.
    seen.add(name);
  }
  // Searches in layout order, so the earliest absent field is reported: a record with only C,
  // against A, B, C, gives A. This has to come before the position check, because a missing field
  // shifts those after it: A, C would otherwise be blamed on C being out of place.
  const missing = layout.find((name) => !seen.has(name));
  // A plain truth test is enough, since the layouts are lists of words and hold no empty names.
  if (missing) return `Fältet ${missing} saknas i ${what}.`;
  // At this point the record has each layout field once and nothing else, so the two lists are
  // equally long and layout[i] exists for each i. Only the order can still differ. This holds as
  // long as the layout itself names no field twice.
  const misplaced = received.findIndex(([name], i) => name !== layout[i]);
  // Place 0 is a real hit, so the result is compared with zero and not tested for truth: B, A, C
  // fails at place 0, while a record in order gives -1.
  if (misplaced >= 0) {
    // Places count from 0, and only the first difference is told. For A, C, B the message names C
    // at place 1, where B was expected; the B at place 2 is not mentioned.
    return `Fältet ${received[misplaced][0]} står på fel plats i ${what} (plats ${misplaced}, väntat ${layout[misplaced]}).`;
  }
  // Callers can rely on null meaning that the record has the same names in the same order as the
  // layout.
  return null;
}

/** The kept fields of a received record, by name. */
export function keptFields(
  received: readonly (readonly [string, string])[],
  kept: ReadonlySet<string>,
): Record<string, string> {
  // A new object on each call, so changing the result leaves the received record as it was.
  const out: Record<string, string> = {};
  // Other fields are dropped without a message; finding unknown names is the work of
  // recordProblem. With KEPT_ORDER_FIELDS, a record of Name and Tare gives an object with Name
  // alone. If a name came twice the last value would win, a case recordProblem turns down.
  for (const [name, value] of received) if (kept.has(name)) out[name] = value;
  // A kept field that was not received is absent here rather than empty. Merged over a stored
  // record, the result therefore leaves that field's old value alone, whereas a field received as
  // an empty string overwrites it.
  return out;
}
