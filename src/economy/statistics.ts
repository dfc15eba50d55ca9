import { defineStore } from 'pinia';
import { markRaw, ref, shallowRef } from 'vue';
import { getValidTo, transformDateTimeToShortDate } from '@/core/formats';
import { forThisLogin } from '@/core/late';
import { onClearMemory } from '@/core/memory';
import { callService, type ServiceResponse } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';

export * from './statisticsData';
import {
  chartItems,
  readStatistics,
  type CategoryCache,
  type Categories,
  type ChartMode,
  type StatRecord,
} from './statisticsData';

// The date range counts from the app's start, not from each login.
const startedFrom = getValidTo(-180);
const startedTo = getValidTo(0);

/**
 * The statistics screen. Choices and dates stay as the user left them while the app runs; the records
 * and what was computed from them belong to the login that fetched them.
 */
export const useEconomicStatisticViewModel = defineStore('economicStatisticViewModel', () => {
  const startDate = ref(startedFrom);
  const endDate = ref(startedTo);
  const mode = ref<ChartMode>('Stapel');
  const type = ref(10);
  const sort = ref(0);
  const amount = ref(0);
  const records = shallowRef<readonly StatRecord[]>([]);
  const cache: CategoryCache = markRaw(new Map());
  /** What the chart shows; replaced by every computation. */
  const items = shallowRef<Categories>({ labels: [], sums: [] });
  /** True once an answer of this login brought records, or none: only then is an empty chart known to be empty. */
  const answered = ref(false);

  function clearRecords(): void {
    records.value = [];
    cache.clear();
    items.value = { labels: [], sums: [] };
    answered.value = false;
  }

  return {
    startDate,
    endDate,
    mode,
    type,
    sort,
    amount,
    records,
    cache,
    items,
    answered,
    clearRecords,
  };
});

onClearMemory(() => useEconomicStatisticViewModel().clearRecords());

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
    onSuccess: forThisLogin((response: ServiceResponse) => {
      model.cache.clear();
      model.records = readStatistics(response.resultDocument());
      model.answered = true;
      setEconomicStatistic();
    }),
  }).then(() => undefined);
}

/** The date part of a filter date, for its field. */
export function dateFieldText(filterDate: string): string {
  return transformDateTimeToShortDate(filterDate);
}
