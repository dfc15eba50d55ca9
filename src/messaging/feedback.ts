import { defineStore } from 'pinia';
import { ref } from 'vue';
import { settings } from '@/config/settings';
import { base64Encode } from '@/core/base64';
import { alert, _DefaultAlertButton, _DefaultErrorTitle, NetworkErrorMessage } from '@/core/dialogs';
import { useSession, type SessionValues, type UserRecord } from '@/core/sessionStore';
import type { DeviceInfo } from '@/platform/device';
import { rightPaneGoBack } from '@/shell/navigation';
import { isMenuBusy } from '@/shell/touchGuards';
import { postTicket } from './ticketDesk';

/** The choices of "Typ av feedback"; the last option has no value of its own, so its label is sent. */
export const FeedbackTypes = [
  { value: 'incident', text: 'Buggrapport' },
  { value: 'question', text: 'Fråga' },
  { value: 'Förbättringsförslag', text: 'Förbättringsförslag' },
] as const;
export const DefaultFeedbackType = 'incident';

/** The ticket desk's custom fields every ticket carries: answer by e-mail, channel, case type, product. */
export const TicketCustomFields = [
  { id: 20633532, value: 'reportback_e_post' },
  { id: 20621148, value: 'App' },
  { id: 20623272, value: 'Incident' },
  { id: 20696421, value: 'vqt__velko_appen' },
] as const;

export const ThanksTitle = 'Tack!';
export const ThanksButton = 'Stäng';

export function thanksMessage(ticketId: number | string): string {
  return `Vi har nu tagit emot ditt ärende och återkommer till dig snarast möjligt via e-post. Ditt ärendenummer är ${ticketId}.`;
}

/** "Pixel 7, Android 14": what "Teknisk information" shows and the ticket's comment begins with. */
export function deviceString(device: DeviceInfo): string {
  return `${device.model}, ${device.platform} ${device.version}`;
}

export interface FeedbackFields {
  type: string;
  subject: string;
  device: string;
  description: string;
}

/** The ticket as compact JSON, its keys in the order the ticket desk's integration was built against. */
export function ticketBody(
  fields: FeedbackFields,
  user: Pick<UserRecord, 'PersonId' | 'Firstname' | 'Surname' | 'Phone' | 'Mail'>,
  values: Pick<SessionValues, 'ZendeskId'>,
): string {
  return JSON.stringify({
    ticket: {
      subject: fields.subject,
      type: fields.type,
      comment: { body: `${fields.device}\n${fields.description}` },
      requester: {
        organization_id: String(values.ZendeskId),
        requester_id: String(user.PersonId),
        name: `${user.Firstname} ${user.Surname}`,
        phone: user.Phone,
        email: user.Mail,
      },
      custom_fields: TicketCustomFields.map(({ id, value }) => ({ id, value })),
    },
    verified: true,
  });
}

/** The agent's credentials for the ticket desk's token login. */
export function ticketAuthorization(agentLogin: string, apiToken: string): string {
  return `Basic ${base64Encode(`${agentLogin}/token:${apiToken}`)}`;
}

/** The feedback screen's fields; what the user typed stays until a ticket is sent or the user logs out. */
export const useFeedbackViewModel = defineStore('feedbackViewModel', () => {
  const type = ref<string>(DefaultFeedbackType);
  const subject = ref('');
  const description = ref('');
  const device = ref('');
  const sending = ref(false);
  /** The route the screen was opened from, where a sent ticket leads back to. */

  function clearFields(): void {
    type.value = DefaultFeedbackType;
    subject.value = '';
    description.value = '';
  }

  function reset(): void {
    clearFields();
    device.value = '';
    sending.value = false;
  }

  /** The send button's action. */
  async function sendFeedbackZendesk(): Promise<void> {
    if (isMenuBusy() || sending.value) return;
    const session = useSession();
    const user = session.user();
    if (!user) return;
    const body = ticketBody(
      { type: type.value, subject: subject.value, device: device.value, description: description.value },
      user,
      session.values,
    );
    const desk = settings();
    sending.value = true;
    try {
      const ticketId = await postTicket(
        desk.ticketDeskURL,
        ticketAuthorization(desk.ticketDeskAgentLogin, desk.ticketDeskApiToken),
        body,
      );
      if (ticketId === null) {
        alert(NetworkErrorMessage, null, _DefaultErrorTitle, _DefaultAlertButton);
        return;
      }
      alert(thanksMessage(ticketId), null, ThanksTitle, ThanksButton);
      clearFields();
      rightPaneGoBack();
    } finally {
      sending.value = false;
    }
  }

  return { type, subject, description, device, sending, reset, sendFeedbackZendesk };
});
