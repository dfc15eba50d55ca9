import { settings } from '@/config/settings';
import { useLoginViewModel } from '@/core/session';
import { useSession } from '@/core/sessionStore';
import { callService, type CallResult, type RequestPair, type ServiceResponse } from '@/core/service';

/** What the text message to a new coworker is built from. */
export interface TextMessageRecipient {
  FirstName: string;
  LastName: string;
  Phone: string;
  Email: string;
  Password: string;
}

export const SmsPriority = 'priNormal';
export const SmsSender = 'Velko Voroviz';
export const SmsMessageType = 0;
export const SmsAppId = 14;

/**
 * One request to the text-message service: the same envelope and reply handling as the back-end, at
 * the SMS service's own address and namespace. Only `OpenSession` carries "op=" in its query; the
 * service answers the other two at their bare names.
 */
function callSms<T = void>(
  operation: string,
  body: readonly RequestPair[],
  options: { withOp: boolean; sErr?: string; loader: 'showHide' | 'none'; read?: (r: ServiceResponse) => T },
): Promise<CallResult<T>> {
  const s = settings();
  return callService<T>({
    operation,
    body,
    endpoint: { url: s._smsURL, namespace: s.smsNamespace },
    query: options.withOp ? `op=${operation}` : operation,
    loader: options.loader,
    sErr: options.sErr,
    onSuccess: options.read,
  });
}

/** The message text, ending right after the password. */
export function textMessage(recipient: TextMessageRecipient, senderName: string): string {
  return (
    'Hej ' +
    recipient.FirstName +
    ' ' +
    recipient.LastName +
    '! Du har nu blivit tillagd som medarbetare av ' +
    senderName +
    '.' +
    ' Du kan ladda ner appen med din telefon. Användarnamn: ' +
    recipient.Email +
    ' Lösenord: ' +
    recipient.Password
  );
}

/** How many messages of 160 characters the text takes, at most 4. */
export function textMessageCount(text: string): number {
  const parts = text.length / 160;
  if (parts <= 1) return 1;
  if (parts <= 2) return 2;
  if (parts <= 3) return 3;
  return 4;
}

/** The `SendSms` elements in order, without `sErr`. */
export function sendSmsBody(smsSessionNr: string, recipient: TextMessageRecipient): RequestPair[] {
  const session = useSession().values;
  const text = textMessage(recipient, session.UserPersonalName);
  return [
    ['SessionNr', smsSessionNr],
    ['Priority', SmsPriority],
    ['UserName', useLoginViewModel().username],
    ['CustName', session.CompanyName],
    ['Recipient', recipient.Phone],
    ['Message', text],
    ['RecipientName', `${recipient.FirstName} ${recipient.LastName}`],
    ['Sender', SmsSender],
    ['CustID', session.VismaCompanyNr],
    ['SMSCount', textMessageCount(text)],
    ['MessageType', SmsMessageType],
    ['AppID', SmsAppId],
  ];
}

/**
 * The SMS session number of an `OpenSession` answer. Anything else is not a session: sending with it
 * could only be refused, so it counts as a failed exchange (the network alert), and nothing is sent.
 */
function readSmsSession(response: ServiceResponse): string {
  const nr = response.text('OpenSessionResult').trim();
  if (!/^\d+$/.test(nr)) throw new Error('OpenSession answered no session number');
  return nr;
}

/**
 * Tells a new coworker of the account: a session at the SMS service, the message, and the session
 * closed again, each request started when the one before has completed. Only failures are shown.
 * Resolves when the exchange is over, however it went.
 */
export function openMessageSession(recipient: TextMessageRecipient): Promise<void> {
  const s = settings();
  return callSms(
    'OpenSession',
    [
      ['Pwd', s._smsPwd],
      ['SessionApp', s._sessionApp],
    ],
    { withOp: true, loader: 'showHide', read: readSmsSession },
  ).then(
    (opened) => (opened.ok ? sendTextMessage(opened.value, recipient) : undefined),
    () => undefined,
  );
}

export function sendTextMessage(smsSessionNr: string, recipient: TextMessageRecipient): Promise<void> {
  const close = () => closeMessageSession(smsSessionNr);
  // The session is closed whether the message went out or not.
  return callSms('SendSms', sendSmsBody(smsSessionNr, recipient), {
    withOp: false,
    loader: 'none',
    sErr: '0',
  }).then(close, close);
}

export function closeMessageSession(smsSessionNr: string): Promise<void> {
  return callSms('CloseSession', [['SessionNr', smsSessionNr]], {
    withOp: false,
    loader: 'none',
    sErr: '0',
  }).then(
    () => undefined,
    () => undefined,
  );
}
