import { transformDateTimeToShortDate } from '@/core/formats';
import { forThisLogin } from '@/core/late';
import { callService, offThread, type ServiceResponse } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';

export * from './statisticsData';
export { useEconomicStatisticViewModel } from './statisticsStore';
import { statisticsResult } from './economyReaders';
import { chartItems } from './statisticsData';
import { useEconomicStatisticViewModel } from './statisticsStore';

/** Works out the chart's items from the records in memory. */
export function setEconomicStatistic(): void {
  const model = useEconomicStatisticViewModel();
  model.items = chartItems(model.records, model.cache, model);
}

/** Fetches the records for the date range; a good answer replaces them and empties what was computed. */
export function getEconomicStatistic(): Promise<void> {
  const model = useEconomicStatisticViewModel();
  const session = useSession();
  return callService({
    operation: 'GetSupplierPurchaseStatsXML',
    body: [
      ['SessionNr', sessionNr()],
      ['VismaCompanyNo', session.values.VismaCompanyNr],
      ['idCompanyForSupplier', session.values.CompanyId],
      ['StartDeliveryDate', model.startDate],
      ['EndDeliveryDate', model.endDate],
    ],
    offThread: offThread(statisticsResult, undefined),
    // The range's ends carry the time of the app's start: the copy is the one of the same days.
    keep: `GetSupplierPurchaseStatsXML ${session.values.CompanyId} ${model.startDate.slice(0, 10)} ${model.endDate.slice(0, 10)}`,
    onSuccess: forThisLogin((response: ServiceResponse) => {
      model.cache.clear();
      model.records = response.records(statisticsResult).value;
      model.answered = true;
      setEconomicStatistic();
    }),
  }).then(() => undefined);
}

/** The date part of a filter date, for its field. */
export function dateFieldText(filterDate: string): string {
  return transformDateTimeToShortDate(filterDate);
}
