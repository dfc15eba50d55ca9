import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import { alert, _DefaultAlertButton, _DefaultAlertTitle } from '@/core/dialogs';
import { forThisLogin } from '@/core/late';
import { hideLoader } from '@/core/loader';
import { callService, type RequestPair, type ServiceResponse } from '@/core/service';
import { useSession, type SessionValues, type UserRecord } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { attributeOf, firstElement } from '@/core/xml';
import { replaceRememberedPassword } from '@/core/rememberedLogin';
import { editedValue, emptyUpdateList, UserUpdate } from '@/shell/formModalView';
import { showSaved } from '@/shell/savedToast';
import { isMenuBusy } from '@/shell/touchGuards';
import { emptyPasswordInputs, passwordInputs, passwordToSend } from './passwords';
import type { SelectOption } from './company';

/** "Utskick", in the order the screen lists them and the choice text writes them. */
export const MailingOptions: readonly SelectOption[] = [
  { value: '52901', text: 'Julklapp' },
  { value: '53001', text: 'Julkort' },
  { value: '53401', text: 'Kundtidning' },
  { value: '53101', text: 'Nyhetsbrev' },
  { value: '53201', text: 'Pressrelease' },
  { value: '53301', text: 'Sommargåva' },
];

/** "SMS-notiser". */
export const SmsNotificationOptions: readonly SelectOption[] = [{ value: '199201', text: 'Utbetalning' }];

/** Positions of the account's fields in the user edit list. */
export const AccountPos = {
  firstName: 0,
  lastName: 1,
  phone: 2,
  directPhone: 3,
  email: 4,
  title: 5,
} as const;

/**
 * The text form of a choice list: empty when nothing is chosen, otherwise ";" and each chosen value
 * followed by ";", in the order of the options (not of the choosing).
 */
export function choiceText(options: readonly SelectOption[], chosen: readonly string[]): string {
  const values = options.map((o) => o.value).filter((value) => chosen.includes(value));
  return values.length === 0 ? '' : `;${values.join(';')};`;
}

/** The values of a choice text: the pieces between the first and the last ";". */
export function chosenValues(text: string): string[] {
  return text
    .split(';')
    .slice(1, -1)
    .filter((value) => value !== '');
}

/** What the account screen shows: the user record as last drawn. */
export interface AccountValues {
  Firstname: string;
  Surname: string;
  Position: string;
  Phone: string;
  DirectPhone: string;
  Mail: string;
}

function emptyAccountValues(): AccountValues {
  return { Firstname: '', Surname: '', Position: '', Phone: '', DirectPhone: '', Mail: '' };
}

export const useAccountViewModel = defineStore('accountViewModel', () => {
  const values = reactive<AccountValues>(emptyAccountValues());
  const mailings = reactive<string[]>([]);
  const smsNotifications = reactive<string[]>([]);
  const passwords = passwordInputs();
  /** True from a tap on "Spara" until the re-read after it has ended. */
  const saving = ref(false);

  function reset(): void {
    Object.assign(values, emptyAccountValues());
    saving.value = false;
    mailings.splice(0);
    smsNotifications.splice(0);
    emptyPasswordInputs(passwords);
  }

  return { values, mailings, smsNotifications, passwords, saving, reset };
});

/** Draws the screen from the user record; nothing edited before stays marked. */
export function displayAcount(): void {
  const vm = useAccountViewModel();
  const user = useSession().user();
  emptyUpdateList(UserUpdate);
  Object.assign(vm.values, {
    Firstname: user?.Firstname ?? '',
    Surname: user?.Surname ?? '',
    Position: user?.Position ?? '',
    Phone: user?.Phone ?? '',
    DirectPhone: user?.PrivatePhone ?? '',
    Mail: user?.Mail ?? '',
  });
  emptyPasswordInputs(vm.passwords);
  vm.mailings.splice(0, Infinity, ...chosenValues(user?.Mailings ?? ''));
  vm.smsNotifications.splice(0, Infinity, ...chosenValues(user?.SmsNotifications ?? ''));
}

export function initAccount(): void {
  displayAcount();
}

export function showAccount(): void {
  // Showing the view again keeps what the user edited; the record is drawn at init and after a save.
}

/** What `UpdatePerson` is built from. */
export interface PersonUpdateInput {
  user: UserRecord;
  session: Pick<SessionValues, 'VismaCompanyNr' | 'RingId' | 'CompanyId' | 'VismaCustomerNr' | 'CoworkerNo'>;
  edits: readonly (string | undefined)[];
  password: string;
  mailings: string;
  smsNotifications: string;
}

/** The elements of `UpdatePerson` after `SessionNr`, in the service's order; each edit before the record. */
export function updatePersonBody(input: PersonUpdateInput): RequestPair[] {
  const { user, session, edits } = input;
  const edited = (position: number, recorded: string) => editedValue(edits, position) ?? recorded;
  const phone = edited(AccountPos.phone, user.Phone);
  return [
    ['VismaCompNo', session.VismaCompanyNr],
    ['RingID', session.RingId],
    ['ActorNo', user.ActorNo],
    ['idPerson', user.PersonId],
    ['idCompany', session.CompanyId],
    ['customerno', session.VismaCustomerNr],
    ['idCoworker', session.CoworkerNo === '' ? '0' : session.CoworkerNo],
    ['Active', user.Active],
    ['FirstName', edited(AccountPos.firstName, user.Firstname)],
    ['LastName', edited(AccountPos.lastName, user.Surname)],
    ['AdressLine1', ''],
    ['AdressLine2', ''],
    ['PostCode', ''],
    ['PostalArea', ''],
    ['Phone', phone],
    ['Fax', ''],
    ['Email', edited(AccountPos.email, user.Mail)],
    ['Password', input.password],
    ['WebPage', ''],
    ['MobilePhone', phone],
    // The direct number is the person's own: unchanged, it goes back as read rather than as the phone.
    ['PrivatePhone', edited(AccountPos.directPhone, user.PrivatePhone)],
    ['Position', edited(AccountPos.title, user.Position)],
    ['Misc', user.Misc],
    ['Mailings', input.mailings],
    ['SmsNotifications', input.smsNotifications],
    ['LoginValidTo', user.ValidTo],
  ];
}

/**
 * "Spara" on the account screen: no question, straight to the save. One save at a time: a tap while a
 * save or its re-read is under way is dropped, or a second UpdatePerson would follow the first.
 */
export function saveAccountConfirm(): Promise<boolean> {
  const vm = useAccountViewModel();
  if (isMenuBusy() || vm.saving) return Promise.resolve(false);
  // Set in the tap itself, before anything is awaited, so that two quick taps cannot both pass.
  vm.saving = true;
  const done = (saved: boolean) => {
    vm.saving = false;
    return saved;
  };
  return saveAccount().then(done, () => done(false));
}

/**
 * Checks a password change, sends the person and, once the service has it, reads the person again and
 * redraws. Resolves true when the service took the save.
 */
export function saveAccount(): Promise<boolean> {
  const vm = useAccountViewModel();
  const session = useSession();
  const user = session.user();
  if (!user) return Promise.resolve(false);
  const password = passwordToSend(vm.passwords, user.Password);
  if (!password.ok) {
    alert(password.message, null, _DefaultAlertTitle, _DefaultAlertButton);
    return Promise.resolve(false);
  }
  const body = updatePersonBody({
    user,
    session: session.values,
    edits: UserUpdate,
    password: password.password,
    mailings: choiceText(MailingOptions, vm.mailings),
    smsNotifications: choiceText(SmsNotificationOptions, vm.smsNotifications),
  });
  const sent = callService({
    operation: 'UpdatePerson',
    body: [['SessionNr', sessionNr()], ...body],
    loader: 'show',
  });
  // Whatever the answer, the typed passwords do not outlive the save.
  emptyPasswordInputs(vm.passwords);
  const oldPassword = user.Password;
  return sent.then(
    forThisLogin((result): Promise<boolean> | boolean => {
      if (!result.ok) {
        hideLoader();
        return false;
      }
      // The service holds the new password now: a later save must not send the old one back, and the
      // remembered login must not keep it, whatever becomes of the re-read.
      user.Password = password.password;
      void replaceRememberedPassword(user.Mail, oldPassword, password.password);
      showSaved();
      return getAccount().then(
        () => {
          displayAcount();
          hideLoader();
          return true;
        },
        // A lost or unreadable re-read: the network alert has been shown, and the screen keeps the saved
        // values as they were shown, edits still marked, rather than going back to the record read before.
        () => true,
      );
    }),
    () => false,
  ) as Promise<boolean>;
}

/** Reads the signed-in person again. No loader of its own: it runs under the save's. */
export function getAccount(): Promise<void> {
  const user = useSession().user();
  return callService({
    operation: 'GetPersonV2',
    body: [
      ['SessionNr', sessionNr()],
      ['IDPerson', user?.PersonId ?? ''],
    ],
    loader: 'none',
    onSuccess: forThisLogin(onGetAccountSuccess),
  }).then(() => undefined);
}

/** The person's fields as the re-read gives them, from the attributes of its `person` element. */
export function readPerson(person: Element): Omit<UserRecord, 'regId'> {
  const a = (name: string) => attributeOf(person, name);
  return {
    PersonId: a('idperson'),
    ActorNo: a('idvbs'),
    Firstname: a('givenname'),
    Surname: a('surename'),
    Phone: a('phone'),
    PrivatePhone: a('cellphone'),
    Mail: a('email'),
    Password: a('password'),
    Active: a('active'),
    Position: a('position'),
    Misc: a('misc'),
    Mailings: a('mailings'),
    SmsNotifications: a('smsnotifications'),
    ValidTo: a('logonvalidto'),
  };
}

export function onGetAccountSuccess(response: ServiceResponse): void {
  // The service answers the person under GetPersonResult, not GetPersonV2Result; either is read.
  const doc = response.resultDocument('GetPersonResult') ?? response.resultDocument('GetPersonV2Result');
  const person = firstElement(doc, 'person');
  // Without a person the reply is unreadable: the record is kept and the screen not redrawn.
  if (!person) throw new Error('GetPersonV2 answered no person');
  const user = useSession().user();
  // Fields other screens add to the record (the push registration) stay.
  if (user) Object.assign(user, readPerson(person));
}
