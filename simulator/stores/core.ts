import { onReset, type SessionRecord } from '../registry';

/** The open sessions: every feature's operations and the plain endpoints read the caller's from here. */
export const core = {
  sessions: new Map<string, SessionRecord>(),
};

onReset(() => {
  core.sessions = new Map();
});
