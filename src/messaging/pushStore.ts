import { defineStore } from 'pinia';
import { ref } from 'vue';

/** Whether notices are acted on: from a registration the back-end confirmed until its unregistration. */
export const usePushStore = defineStore('push', () => {
  const canBePushed = ref(false);

  function reset(): void {
    // A logout whose unregistration failed must not leave notices acting on an empty session.
    canBePushed.value = false;
  }

  return { canBePushed, reset };
});
