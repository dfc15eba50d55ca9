import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';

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

/** What the login answer tells about the company, the ring and the person, as text. */
export interface SessionValues {
  PersonId: string;
  CoworkerNo: string;
  UserPersonalName: string;
  CompanyId: string;
  CompanyName: string;
  VismaCustomerNr: string;
  SupplierNo: string;
  VismaCompanyNr: string;
  RingOwnCustNo: string;
  RingId: string;
  RingName: string;
  NewsNode: string;
  ZendeskId: string;
}

export function emptySessionValues(): SessionValues {
  return {
    PersonId: '',
    CoworkerNo: '',
    UserPersonalName: '',
    CompanyId: '',
    CompanyName: '',
    VismaCustomerNr: '',
    SupplierNo: '',
    VismaCompanyNr: '',
    RingOwnCustNo: '',
    RingId: '',
    RingName: '',
    NewsNode: '',
    ZendeskId: '',
  };
}

/**
 * The logged-in session: the user record, the user's modules and the values of the login answer.
 * Written at login, emptied at logout; features read it rather than storage keys.
 */
export const useSession = defineStore('session', () => {
  const User = reactive<UserRecord[]>([]);
  const Modules = reactive<string[]>([]);
  const values = reactive<SessionValues>(emptySessionValues());
  /** The currency word of the ring last logged in to; it stays until the next login sets it. */
  const currency = ref('kr');
  /** Counts logouts: an answer asked for under an earlier login can tell it is too late. */
  const generation = ref(0);

  /** True when the user has the module; ids compare as numbers ("1001" equals 1001). */
  function getUserModule(moduleId: number | string): boolean {
    return Modules.some((id) => Number(id) === Number(moduleId));
  }

  /** The signed-in user, or null outside a login. */
  function user(): UserRecord | null {
    return User[0] ?? null;
  }

  function clear(): void {
    generation.value += 1;
    User.splice(0);
    Modules.splice(0);
    Object.assign(values, emptySessionValues());
  }

  return { User, Modules, values, currency, generation, getUserModule, user, clear };
});

/** "EUR" for ring 3001, "kr" for every other ring. */
export function currencyForRing(ringId: string | number): string {
  return Number(ringId) === 3001 ? 'EUR' : 'kr';
}
