import { ref, type Ref } from 'vue';

/**
 * A guard for the taps that write (a save, a cancel, a copy, a line save, an upload): while one action of
 * the guard is under way, from the first check to the last answer, any further tap is dropped. The flag
 * is set in the tap itself, before anything is awaited, so two quick taps cannot both pass.
 */
export interface OneAtATime {
  /** True while an action is under way. */
  readonly busy: Ref<boolean>;
  /** Runs the action unless another one is under way; resolves undefined for a dropped tap. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export function oneAtATime(): OneAtATime {
  const busy = ref(false);
  return {
    busy,
    run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (busy.value) return Promise.resolve(undefined);
      busy.value = true;
      let running: Promise<T>;
      try {
        running = action();
      } catch (error) {
        busy.value = false;
        return Promise.reject(error as Error);
      }
      return running.finally(() => {
        busy.value = false;
      });
    },
  };
}
