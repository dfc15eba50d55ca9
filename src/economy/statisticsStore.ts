import { defineStore } from 'pinia';
import { markRaw, ref, shallowRef } from 'vue';
import { getValidTo } from '@/core/formats';
import type { CategoryCache, Categories, ChartMode, StatRecord } from './statisticsData';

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
