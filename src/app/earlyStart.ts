import { loadSettings, settings, type Settings } from '@/config/settings';
import { sendEarly } from '@/core/earlyReplies';
import { buildEnvelope, type RequestPair } from '@/core/envelope';
import { getRingsBody, openSessionBody, preselectedRing, ringsOf } from '@/core/loginRequests';
import { _KeyRingId, _KeyUsername, getValueFromLocalStorage } from '@/core/storage';
import { elementsOf, innerDocument, parseXml, textOf } from '@/core/xml';
import { showRingsOnStaticLogin } from './staticLogin';

// The ring list waits on two round trips in a row. This small module loads ahead of the app's own
// bundle and starts them at once; the login view's calls, sending the same requests, take the replies.
// Nothing else changes: the same two requests, in the same order, handled by the same code. The rings are
// also listed on the page's own form at once, which can then be used before the app has started.

function send(operation: string, body: readonly RequestPair[]): Promise<string | null> {
  const { _apiURL, serviceNamespace } = settings();
  return sendEarly(`${_apiURL}op=${operation}`, buildEnvelope(operation, body, serviceNamespace));
}

let ringsIn = false;
let ringsAnswered: () => void = () => undefined;
/**
 * Settles once the rings' reply is in, or when none will come from here: the settings could not be read,
 * or the session was not opened. What went wrong is the app's to show, by its own calls.
 */
export const ringsReplied = new Promise<void>(
  (resolve) =>
    (ringsAnswered = () => {
      ringsIn = true;
      resolve();
    }),
);

/** Whether `ringsReplied` has settled. */
export const ringsHaveReplied = (): boolean => ringsIn;

function showRings(reply: string | null): void {
  const doc = parseXml(reply);
  // An answer with an error text is the app's to show; the page's form stays covered meanwhile.
  if (textOf(doc, 'sErr') !== '') return;
  const rings = ringsOf(innerDocument(doc, 'GetRingsResult'));
  const ring = preselectedRing(rings, getValueFromLocalStorage(_KeyRingId));
  showRingsOnStaticLogin(rings, ring, getValueFromLocalStorage(_KeyUsername));
}

function startLoginRequests(): void {
  void send('OpenSession', openSessionBody()).then((text) => {
    const opened = elementsOf(parseXml(text), 'OpenSessionResult');
    // One session number, as the service sends: the login view then asks for the rings with it.
    if (opened.length === 1)
      void send('GetRings', getRingsBody(opened[0].textContent ?? '')).then((reply) => {
        showRings(reply);
        ringsAnswered();
      });
    else ringsAnswered();
  });
}

/** The settings read at start-up, shared by the early requests and the app. */
export const settingsAtStart: Promise<Settings> = loadSettings();
settingsAtStart.then(startLoginRequests, ringsAnswered);
