import type { OperationRequest } from 'graphql_client';
import { OperationResponse } from 'graphql_client/client';
import { defer, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CandidateContacts } from '../../data/candidate_requests';
import type { GraphQLClient } from 'graphql_client/client';
import { serviceLocator } from '../../data/service_locator';
import { graphQLClientKey } from '../../data/services';
import { ContactsSubmission, createFailedMessage } from './contacts_submission';
import { writeFailedMessage } from './stage_form_state';

const tenantId = '33333333-3333-4333-8333-333333333333';
// The submission is handed its owner's id: the identity client, behind the stage form's read of the user, is never reached.
vi.mock('../../constants', () => ({ settings: { tenantId: '33333333-3333-4333-8333-333333333333' }, auth0Client: {} }));

const C = '11111111-1111-4111-8111-111111111111';
const owner = 'auth0|someone';
const contacts: CandidateContacts = { firstName: 'Alex', lastName: 'Taylor', email: 'alex@example.com', phone: '0412345678' };

/** The operations that the fake server refuses, answering them without data. */
let refused = new Set<string>();
const sent: { name: string; variables: unknown }[] = [];
serviceLocator.registerSingleton(graphQLClientKey, {
  request: (request: OperationRequest<unknown, { toJson(): unknown }>) =>
    defer(() => {
      const name = request.operation.operationName ?? '';
      sent.push({ name, variables: request.vars.toJson() });
      if (refused.has(name)) return of(new OperationResponse(request, 'none'));
      const data = name === 'CreateCandidate' ? { insert_candidates_one: { id: { value: C } } } : {};
      return of(new OperationResponse(request, 'network', data));
    }),
} as unknown as GraphQLClient);

const names = () => sent.map(({ name }) => name);

describe("the contacts stage's writes", () => {
  beforeEach(() => {
    sent.length = 0;
    refused = new Set();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('creates the record, then logs the event and links the tenant', async () => {
    expect(await new ContactsSubmission().submit(owner, contacts)).toBeNull();
    expect(sent).toEqual([
      { name: 'CreateCandidate', variables: { object: { email: 'alex@example.com', first_name: 'Alex', last_name: 'Taylor', owner_id: owner, phone: '0412345678' } } },
      { name: 'CreateEvent', variables: { object: { candidate_id: C, event: 'Created candidate', owner_id: owner } } },
      { name: 'CreateUniqueTenantCandidate', variables: { candidate: { candidate_id: C, tenant_id: tenantId } } },
    ]);
  });

  it('writes nothing more when the record is not created, and creates it on the next press', async () => {
    const submission = new ContactsSubmission();
    refused = new Set(['CreateCandidate']);
    expect(await submission.submit(owner, contacts)).toBe(createFailedMessage);
    expect(names()).toEqual(['CreateCandidate']);
    refused = new Set();
    expect(await submission.submit(owner, contacts)).toBeNull();
    expect(names()).toEqual(['CreateCandidate', 'CreateCandidate', 'CreateEvent', 'CreateUniqueTenantCandidate']);
  });

  it('sends again only the writes that failed, never a second record', async () => {
    const submission = new ContactsSubmission();
    refused = new Set(['CreateUniqueTenantCandidate']);
    expect(await submission.submit(owner, contacts)).toBe(writeFailedMessage);
    expect(await submission.submit(owner, contacts)).toBe(writeFailedMessage);
    refused = new Set();
    sent.length = 0;
    expect(await submission.submit(owner, contacts)).toBeNull();
    expect(names()).toEqual(['CreateUniqueTenantCandidate']);
    sent.length = 0;
    expect(await submission.submit(owner, contacts)).toBeNull();
    expect(names()).toEqual([]);
  });

  it('writes contacts changed after the record was made into that record, until one such write goes through', async () => {
    const submission = new ContactsSubmission();
    refused = new Set(['CreateEvent', 'UpsertUniqueCandidate']);
    await submission.submit(owner, contacts);
    const changed = { ...contacts, email: 'alex.t@example.com' };
    expect(await submission.submit(owner, changed)).toBe(writeFailedMessage);
    refused = new Set();
    sent.length = 0;
    expect(await submission.submit(owner, changed)).toBeNull();
    expect(sent).toEqual([
      { name: 'CreateEvent', variables: { object: { candidate_id: C, event: 'Created candidate', owner_id: owner } } },
      {
        name: 'UpsertUniqueCandidate',
        variables: {
          candidate: { id: C, first_name: 'Alex', last_name: 'Taylor', email: 'alex.t@example.com', phone: '0412345678' },
          columns: ['first_name', 'last_name', 'email', 'phone'],
        },
      },
    ]);
    sent.length = 0;
    expect(await submission.submit(owner, changed)).toBeNull();
    expect(names()).toEqual([]);
  });
});
