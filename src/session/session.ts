// Carries out a sign-in event on the local records, by the one life table.
import { sessionChange, type SessionEvent } from '../logic/session-life.ts';
import { records, sessionUserRecord } from '../shell/records.ts';

export type { SessionEvent } from '../logic/session-life.ts';

export function applySessionEvent(event: SessionEvent): void {
  const { record, setFlag } = sessionChange(event);
  if (record.action === 'store') records.user.set(sessionUserRecord(record.user));
  else if (record.action === 'remove') records.user.remove();
  if (setFlag) records.oldUser.set();
}
