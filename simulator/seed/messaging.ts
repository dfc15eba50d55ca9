/** A phone's push registration as the back-end keeps it. */
export interface SimDeviceRegistration {
  regID: number;
  idPerson: number;
  /** The session that registered it: its own logout may unregister it after the session is closed. */
  sessionNr: string;
  deviceOS: string;
  deviceID: string;
  deviceDescr: string;
  registrationID: string;
  registeredTime: string;
  unregisteredTime: string;
}

/** A ticket the help desk has created. */
export interface SimTicket {
  id: number;
  /** The request body as it arrived, parsed. */
  body: unknown;
}

/** Numbers the back-end and the help desk hand out next after a reset. */
export const FirstRegId = 9001;
export const FirstTicketId = 48213;
