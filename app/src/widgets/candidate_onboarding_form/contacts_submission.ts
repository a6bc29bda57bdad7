import type { OperationRequest } from 'graphql_client/client';
import { settings } from '../../constants';
import { type CandidateContacts, candidateCreatedEventRequest, createCandidateRequest, tenantCandidateRequest, updateContactsRequest } from '../../data/candidate_requests';
import { requestView } from '../../data/request_view';
import { sendWrites, writeFailedMessage } from './stage_form_state';

/** Shown when the record was not created; nothing else has been written. */
export const createFailedMessage = 'Your profile could not be created. Please try again.';

const sameContacts = (a: CandidateContacts, b: CandidateContacts): boolean =>
  a.firstName === b.firstName && a.lastName === b.lastName && a.email === b.email && a.phone === b.phone;

/**
 * The contacts stage's writes across presses. The record is created once; its event-log row and
 * tenant link follow, and a later press sends only those that did not go through, with the
 * contacts again when they have changed since, so that nothing is written twice.
 */
export class ContactsSubmission {
  #candidateId: string | null = null;
  /** The contacts the record holds. */
  #written: CandidateContacts | null = null;
  #followUps: OperationRequest<unknown, unknown>[] = [];

  /** Writes what is still missing; the message to show, or null once everything is written. */
  async submit(ownerId: string, contacts: CandidateContacts): Promise<string | null> {
    if (this.#candidateId === null) {
      const response = await requestView.first(createCandidateRequest(ownerId, contacts));
      const candidateId = response.data?.insert_candidates_one?.id.value;
      if (candidateId === undefined) {
        console.log(`candidate creation failed: [${(response.graphqlErrors ?? []).join(', ')}] ${String(response.linkError)}`);
        return createFailedMessage;
      }
      this.#candidateId = candidateId;
      this.#written = contacts;
      // The event first, then the tenant link.
      this.#followUps = [candidateCreatedEventRequest(ownerId, candidateId), tenantCandidateRequest(candidateId, settings.tenantId)];
    }
    const update = sameContacts(this.#written!, contacts) ? [] : [updateContactsRequest(this.#candidateId, contacts)];
    const failed = await sendWrites([...this.#followUps, ...update]);
    this.#followUps = this.#followUps.filter((write) => failed.includes(write));
    if (update.length > 0 && !failed.includes(update[0]!)) this.#written = contacts;
    return failed.length === 0 ? null : writeFailedMessage;
  }
}
