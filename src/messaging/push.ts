import { settings } from '@/config/settings';
import { alert, confirm, _DefaultAlertButton, _DefaultErrorTitle, _DefaultPushTitle } from '@/core/dialogs';
import { getCurrentDateTime } from '@/core/formats';
import { forThisLogin } from '@/core/late';
import { awaitingLogin } from '@/core/offline/connection';
import { callService, type RequestPair, type ServiceResponse } from '@/core/service';
import { _ModuleAdmin, useSession } from '@/core/sessionStore';
import {
  getValueFromLocalStorage,
  removeValueFromLocalStorage,
  sessionNr,
  setValueInLocalStorage,
} from '@/core/storage';
import { reloadSelfBillings, showSelfBillingSummary } from '@/economy';
import { filterOrdersOnStatus, refreshOrders, setCurrentOrderId, setOrderBackTarget } from '@/orders';
import { deviceInfo, type DeviceInfo } from '@/platform/device';
import { pushPlatform, type DeviceOS } from '@/platform/push';
import { rightPaneNavigateToView } from '@/shell/navigation';
import { usePushStore } from './pushStore';

export const PushFailedMessage = 'Pushnotiser kunde inte aktiveras.';
export const PushRefusedMessage = 'Pushnotiser är inte tillåtna.';
/** Set once the user has been told that notifications are not allowed; gone once they are. */
export const _KeyPushRefusalTold = 'PushRefusalTold';
export const SummaryMissingMessage = 'Fel vid visning, sammandraget kunde inte hittas.';
/** The back-end's "never" for a registration still in force. */
export const NotUnregistered = '0001-01-01T00:00:00';

/** The three fields of a notice, as text. */
export interface PushNotice {
  SarvoTyp: string;
  SarvoId: string;
  SarvoInfo: string;
}

function field(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function readNotice(payload: Record<string, unknown>): PushNotice {
  return {
    SarvoTyp: field(payload.SarvoTyp),
    SarvoId: field(payload.SarvoId),
    SarvoInfo: field(payload.SarvoInfo),
  };
}

/** A failed registration (or unregistration) with the push service. */
export function onPushError(description: string): void {
  alert(PushFailedMessage, () => alert(`Error: ${description}`), _DefaultErrorTitle, _DefaultAlertButton);
}

/** `RegisterDevice`'s elements; the device's own details sit in the record `rdi`. */
export function registerDeviceBody(
  personId: string,
  deviceOS: DeviceOS,
  device: DeviceInfo,
  token: string,
  registeredTime: string,
): RequestPair[] {
  return [
    ['SessionNr', sessionNr()],
    [
      'rdi',
      [
        ['regID', 0],
        ['idPerson', personId],
        ['DeviceOS', deviceOS],
        ['DeviceID', device.uuid],
        ['DeviceDescr', `Platform: ${device.platform} Version: ${device.version}`],
        ['RegistrationID', token],
        ['RegisteredTime', registeredTime],
        ['UnRegisteredTime', NotUnregistered],
      ],
    ],
  ];
}

export function unRegisterDeviceBody(regId: string, unregisteredTime: string): RequestPair[] {
  return [
    ['SessionNr', sessionNr()],
    ['regID', regId],
    ['UnRegisteredTime', unregisteredTime],
  ];
}

export function onRegisterDeviceSuccess(response: ServiceResponse): void {
  // The id stands in the reply itself, not in a result document.
  const regId = response.text('regID');
  const user = useSession().user();
  if (user) user.regId = regId;
  const store = usePushStore();
  store.canBePushed = true;
  const tap = store.waitingTap;
  store.waitingTap = null;
  if (tap) tapNotice(tap);
}

/**
 * Notifications not allowed are told once, the first time, not at every login or start: the user has
 * answered, and only the phone's settings can change it. Allowed again, a later refusal is told anew.
 */
export function onPushPermission(granted: boolean): void {
  if (granted) {
    removeValueFromLocalStorage(_KeyPushRefusalTold);
    return;
  }
  if (getValueFromLocalStorage(_KeyPushRefusalTold) !== null) return;
  setValueInLocalStorage(_KeyPushRefusalTold, '1');
  alert(PushRefusedMessage);
}

/** The push service's token: reported to the back-end, which answers the registration id kept on the user. */
export function tokenHandler(token: string, deviceOS: DeviceOS): Promise<void> {
  const report = forThisLogin((device: DeviceInfo) => {
    const user = useSession().user();
    // On a kept login there is no session to report with: the registration runs again after the real
    // login, and its token comes again then.
    if (!user || awaitingLogin()) return;
    callService({
      operation: 'RegisterDevice',
      body: registerDeviceBody(user.PersonId, deviceOS, device, token, getCurrentDateTime()),
      loader: 'none',
      onSuccess: forThisLogin(onRegisterDeviceSuccess),
    }).catch(() => undefined);
  });
  return deviceInfo().then((device) => void report(device));
}

/** After a login: registers with the push service, unless the debug switch keeps push out of play. */
export function registerPushNotification(pushDebug = settings()._pushDebug): void {
  if (pushDebug) return;
  const push = pushPlatform(settings()._pushDevHook);
  // A browser has no push service: it stays unregistered, as a phone without push would.
  if (!push.available) return;
  void push.register({
    token: (token, os) => void tokenHandler(token, os),
    notice: dispatchNotice,
    tap: tapNotice,
    error: onPushError,
    permission: onPushPermission,
  });
}

/**
 * Unregisters from the push service and the back-end. Resolves true when nothing stays registered
 * (or there was nothing to do), false when the back-end refused; rejects when the exchange failed.
 * The request is built before it returns, so a logout may empty the user record right after.
 */
export function unRegisterPushNotification(pushDebug = settings()._pushDebug): Promise<boolean> {
  if (pushDebug) return Promise.resolve(true);
  const push = pushPlatform(settings()._pushDevHook);
  if (push.available)
    push.unregister().catch((error: unknown) => onPushError(String((error as Error)?.message ?? error)));
  const user = useSession().user();
  const regId = user?.regId ?? '';
  // Without a registration the back-end confirmed there is nothing it could unregister.
  if (regId === '') return Promise.resolve(true);
  return callService({
    operation: 'UnRegisterDevice',
    body: unRegisterDeviceBody(regId, getCurrentDateTime()),
    loader: 'none',
    onSuccess: () => {
      usePushStore().canBePushed = false;
      if (user) user.regId = '';
    },
  }).then((result) => result.ok);
}

export function openPushPlain(notice: PushNotice): void {
  alert(notice.SarvoInfo, null, _DefaultPushTitle, _DefaultAlertButton);
}

function openNoticeOrder(notice: PushNotice): void {
  const orderId = parseInt(notice.SarvoId, 10);
  if (Number.isNaN(orderId)) return;
  setCurrentOrderId(String(orderId));
  setOrderBackTarget('orders');
  filterOrdersOnStatus(0);
  rightPaneNavigateToView('order');
}

/** An order notice: the list is reloaded; "010" then asks to open its order, a tapped one opens it. */
export function openPushOrder(notice: PushNotice, tapped = false): void {
  void refreshOrders().then(
    forThisLogin(() => {
      if (tapped) return openNoticeOrder(notice);
      if (notice.SarvoTyp !== '010') return;
      confirm(
        notice.SarvoInfo,
        forThisLogin((button: number) => {
          if (button === 1) openNoticeOrder(notice);
        }),
        _DefaultPushTitle,
      );
    }),
  );
}

function openNoticeSummary(notice: PushNotice): void {
  if (!showSelfBillingSummary(notice.SarvoId)) {
    alert(SummaryMissingMessage, null, _DefaultErrorTitle, _DefaultAlertButton);
  }
}

/**
 * A summary notice (admins only). Every "02" notice reloads the summaries; only "020" asks, and only once
 * the reload has been read; a tapped one opens its summary then.
 */
export function openPushSelfBilling(notice: PushNotice, tapped = false): void {
  if (!useSession().getUserModule(_ModuleAdmin)) return;
  void reloadSelfBillings().then(
    forThisLogin((read: boolean) => {
      if (!read) return;
      if (tapped) return openNoticeSummary(notice);
      if (notice.SarvoTyp !== '020') return;
      confirm(
        notice.SarvoInfo,
        forThisLogin((button: number) => {
          if (button === 1) openNoticeSummary(notice);
        }),
        _DefaultPushTitle,
      );
    }),
  );
}

/**
 * A notice the user tapped in the phone's tray. The tap is the user's choice, so it opens what the notice
 * is about without asking; it waits until this login's registration is confirmed, as a notice does.
 */
export function tapNotice(payload: Record<string, unknown>): void {
  const store = usePushStore();
  if (!store.canBePushed) {
    store.waitingTap = payload;
    return;
  }
  const notice = readNotice(payload);
  const kind = notice.SarvoTyp.slice(0, 2);
  if (kind === '00') openPushPlain(notice);
  else if (kind === '01') openPushOrder(notice, true);
  else if (kind === '02') openPushSelfBilling(notice, true);
}

/** Acts on a notice by the first two characters of its type; true when it was not dropped. */
export function dispatchNotice(payload: Record<string, unknown>): boolean {
  if (!usePushStore().canBePushed) return false;
  const notice = readNotice(payload);
  const kind = notice.SarvoTyp.slice(0, 2);
  if (kind === '00') openPushPlain(notice);
  else if (kind === '01') openPushOrder(notice);
  else if (kind === '02') openPushSelfBilling(notice);
  return true;
}
