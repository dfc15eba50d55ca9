import { defineStore } from 'pinia';
import { ref } from 'vue';

/** Whether notices are acted on: from a registration the back-end confirmed until its unregistration. */
export const usePushStore = defineStore('push', () => {
  const canBePushed = ref(false);
  /** A notice tapped in the tray before this login's registration was confirmed. */
  const waitingTap = ref<Record<string, unknown> | null>(null);

  function reset(): void {
    // A logout whose unregistration failed must not leave notices acting on an empty session.
    canBePushed.value = false;
    waitingTap.value = null;
  }

  return { canBePushed, waitingTap, reset };
});
