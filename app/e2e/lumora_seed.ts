import { testUser } from '../dev/identity_provider';
import { type FakeEvent, logoHost } from './fake_graphql';

/** The time the schedule's sessions run at: 9 in the morning of 3 April 2024 in Brisbane. */
export const scheduleNow = new Date('2024-04-03T09:00:00+10:00');

export const speakers = {
  jane: { id: '00000000-0000-4000-8000-00000000a001', first_name: 'Jane', last_name: 'Doe', linkedin_url: 'https://www.linkedin.com/in/jane-doe', company: 'Northwind Wealth' },
  sam: { id: '00000000-0000-4000-8000-00000000a002', first_name: 'Sam', last_name: 'Lee', linkedin_url: 'javascript:alert(document.cookie)', company: null },
  kim: { id: '00000000-0000-4000-8000-00000000a003', first_name: 'Kim', last_name: 'Park', linkedin_url: 'https://www.linkedin.com/in/kim-park', company: 'Harbour Advice' },
} as const;

export const eventIds = {
  soon: '00000000-0000-4000-8000-00000000e001',
  later: '00000000-0000-4000-8000-00000000e002',
  now: '00000000-0000-4000-8000-00000000e003',
  lastWeek: '00000000-0000-4000-8000-00000000e004',
  lastYear: '00000000-0000-4000-8000-00000000e005',
  hidden: '00000000-0000-4000-8000-00000000e006',
  unsaid: '00000000-0000-4000-8000-00000000e007',
} as const;

/** Two upcoming, two past, one starting at the session's time, and two not published. */
export const lumoraEvents: readonly FakeEvent[] = [
  { id: eventIds.lastWeek, company_name: 'Harbour Advice', event_type: 'Main_stage', time_start: '2024-03-27T13:30:00+10:00', published: true, speakers: [speakers.kim],
    feedbacks: [
      { id: '00000000-0000-4000-8000-0000000000f1', owner_id: testUser.sub, lumora_speakers_id: speakers.kim.id },
      { id: '00000000-0000-4000-8000-0000000000f2', owner_id: 'auth0|someone-else', lumora_speakers_id: speakers.jane.id },
    ] },
  { id: eventIds.later, company_name: 'Ledger & Co', event_type: 'Main_stage', time_start: '2024-04-10T14:30:00+00:00', published: true, speakers: [speakers.sam, speakers.kim] },
  { id: eventIds.soon, company_name: 'Northwind Wealth', company_logo: `${logoHost}/northwind.svg`, event_type: 'Breakout_room', time_start: '2024-04-03T09:05:00+10:00', published: true, speakers: [speakers.jane, null],
    feedbacks: [{ id: '00000000-0000-4000-8000-0000000000f3', owner_id: testUser.sub, lumora_speakers_id: speakers.kim.id }] },
  { id: eventIds.now, company_name: 'Right Now Pty', event_type: 'Main_stage', time_start: '2024-04-02T23:00:00Z', published: true, speakers: [] },
  { id: eventIds.lastYear, company_name: 'Old Trust', event_type: 'Workshop', time_start: '2023-11-20T08:00:00Z', published: true, speakers: [speakers.jane] },
  { id: eventIds.hidden, company_name: 'Hidden Ltd', event_type: 'Main_stage', time_start: '2024-04-05T09:00:00Z', published: false, speakers: [speakers.jane] },
  { id: eventIds.unsaid, company_name: 'Unsaid Ltd', event_type: 'Main_stage', time_start: '2024-03-01T09:00:00Z', speakers: [speakers.jane] },
];
