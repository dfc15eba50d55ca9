import { defineStore } from 'pinia';
import { ref } from 'vue';

/** The shell's flags: the side menu, the settings drop-down and a touch under way. */
export const useShellState = defineStore('shell', () => {
  const isMenuOpened = ref(false);
  const isMenuMoving = ref(false);
  const isSettingsMenuOpened = ref(false);
  const isSomethingClicked = ref(false);

  function reset(): void {
    isMenuOpened.value = false;
    isMenuMoving.value = false;
    isSettingsMenuOpened.value = false;
    isSomethingClicked.value = false;
  }

  return { isMenuOpened, isMenuMoving, isSettingsMenuOpened, isSomethingClicked, reset };
});
