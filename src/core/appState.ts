import { defineStore } from 'pinia';
import { reactive, ref, shallowReactive } from 'vue';

/** The logged-in person. Every field is text, as the service sends it. */
export interface UserRecord {
  PersonId: string;
  ActorNo: string;
  Firstname: string;
  Surname: string;
  Phone: string;
  PrivatePhone: string;
  Mail: string;
  Password: string;
  Active: string;
  Position: string;
  Misc: string;
  Mailings: string;
  SmsNotifications: string;
  ValidTo: string;
  regId?: string;
}

export const _ModuleGrund = 1001;
export const _ModuleAdmin = 1101;
export const _ModuleTracking = 1201;

/**
 * The application state: the in-memory lists from login to logout and the app-wide flags.
 * Feature lists are declared by their owners through `list(name)`; `clearMemory` empties all of them.
 */
export const useAppState = defineStore('appState', () => {
  const User = reactive<UserRecord[]>([]);
  const Modules = reactive<string[]>([]);
  const lists = shallowReactive(new Map<string, unknown[]>());
  const clearHooks: (() => void)[] = [];

  const isMenuOpened = ref(false);
  const isMenuMoving = ref(false);
  const isSettingsMenuOpened = ref(false);
  const isSomethingClicked = ref(false);
  const canBePushed = ref(false);
  const currency = ref('kr');
  /** Open payments; null until this login's answer arrives. */
  const ledgerCount = ref<number | null>(null);
  /** How many news items the start view lists; set at each login from the page height and modules. */
  const newsCount = ref(6);
  /** Orders in progress, for the start view's quick link; set whenever the order list arrives. */
  const currentOrdersCount = ref<number | null>(null);
  /** Counts logouts: an answer asked for under an earlier login can tell it is too late. */
  const loginCount = ref(0);

  /** The named in-memory list, created empty on first use. */
  function list<T>(name: string): T[] {
    let existing = lists.get(name);
    if (!existing) {
      existing = reactive<unknown[]>([]) as unknown[];
      lists.set(name, existing);
    }
    return existing as T[];
  }

  /** Registers work that must run at logout after the lists are emptied (screen models, forms). */
  function onClearMemory(hook: () => void): void {
    clearHooks.push(hook);
  }

  function clearMemory(): void {
    loginCount.value += 1;
    User.splice(0);
    Modules.splice(0);
    for (const items of lists.values()) items.splice(0);
    // Counts belong to one login: the next one shows them as unknown until its own answers arrive.
    currentOrdersCount.value = null;
    ledgerCount.value = null;
    for (const hook of clearHooks) hook();
  }

  /** True when the user has the module; ids compare as numbers ("1001" equals 1001). */
  function getUserModule(moduleId: number | string): boolean {
    return Modules.some((id) => Number(id) === Number(moduleId));
  }

  return {
    User,
    Modules,
    isMenuOpened,
    isMenuMoving,
    isSettingsMenuOpened,
    isSomethingClicked,
    canBePushed,
    currency,
    ledgerCount,
    newsCount,
    currentOrdersCount,
    loginCount,
    list,
    onClearMemory,
    clearMemory,
    getUserModule,
  };
});

/** "EUR" for ring 3001, "kr" for every other ring. */
export function currencyForRing(ringId: string | number): string {
  return Number(ringId) === 3001 ? 'EUR' : 'kr';
}

/** News items on the start view: 12 on a tall page (over 1000 px) else 6; −2 with 1001, −1 with 1101. */
export function newsItemCount(pageHeight: number, hasModule: (id: number) => boolean): number {
  let count = pageHeight > 1000 ? 12 : 6;
  if (hasModule(_ModuleGrund)) count -= 2;
  if (hasModule(_ModuleAdmin)) count -= 1;
  return count;
}
