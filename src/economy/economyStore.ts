import { defineStore } from 'pinia';
import { ref } from 'vue';

/** What the economy screens hold for one login. */
export const useEconomyStore = defineStore('economy', () => {
  /** Open payments; null until this login's answer arrives. */
  const ledgerCount = ref<number | null>(null);

  function reset(): void {
    ledgerCount.value = null;
  }

  return { ledgerCount, reset };
});
