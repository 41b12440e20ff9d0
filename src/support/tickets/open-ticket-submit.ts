/**
 * Opening the submit page. `returnToCaller` false: the page closes itself with true after a
 * successful submission (the ticket list reloads). True (the default, and the "意见反馈" entry):
 * the submit page puts the ticket list in its own place instead, so the user sees the new ticket.
 */
import { pushRoute } from '../../core/navigation/navigator.ts';

export const TICKET_SUBMIT_LOCATION = '/my/tickets/submit';
export const TICKET_LIST_LOCATION = '/my/tickets';

export function ticketDetailLocation(id: number): string {
  return `${TICKET_LIST_LOCATION}/${id}`;
}

export async function openTicketSubmit(returnToCaller = true): Promise<boolean | undefined> {
  return pushRoute<boolean>(TICKET_SUBMIT_LOCATION, returnToCaller);
}
