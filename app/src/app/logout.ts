import { field, readText, sameValue } from '@kalinda/core';
import type { UserRecord } from '../providers/local-store/local-store';

/** The user record a logout leaves behind. */
export const GUEST_USER: UserRecord = { loginstatus: false, username: 'guest', usergroup: 'Default' };

/** Reads a logout answer: whether the customer is logged out, and the server's text for the alert. */
export function readLogoutAnswer(answer: unknown): { loggedOut: boolean; message: string } {
  const data = field(answer, 'data');
  return { loggedOut: sameValue(field(data, 'status'), 1), message: readText(field(data, 'message')) };
}
