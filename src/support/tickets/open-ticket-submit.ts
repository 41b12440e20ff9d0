/**
 * Opening the submit page. `returnToCaller` false: the page closes itself with true after a
 * successful submission (the ticket list reloads). True (the default, and the "意见反馈" entry):
 * the submit page puts the ticket list in its own place instead, so the user sees the new ticket.
 */
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';

export async function openTicketSubmit(returnToCaller = true): Promise<boolean | undefined> {
  return pushRoute<boolean>(LOCATIONS.ticketSubmit.path, returnToCaller);
}
