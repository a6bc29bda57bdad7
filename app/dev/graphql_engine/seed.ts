// The rows a fresh engine starts with: events on days around the start, each at a fixed hour,
// reference lists, the identity stand-in's users and the tenant. No candidate: each test or
// session makes its own.
import type { TestUser } from '../identity_provider/users';
import { logoAddress } from '../logo_host';
import type { Catalogue } from './catalogue';
import { atLocalTime, processTimeZone } from './local_time';
import type { Input } from './sql';
import { insertRows, type Queryable } from './statements';

export interface SeedOptions {
  /** The start of the run; event days are relative to it, so "upcoming" stays upcoming. */
  readonly now: Date;
  /** The zone whose wall clock the events' hours are set in; this process's when left out. */
  readonly timeZone?: string | undefined;
  /** The tenant new candidates are registered under. */
  readonly tenantId: string;
  readonly users: readonly TestUser[];
}

/** Fixed ids, so that tests can name the seeded rows. */
const id = (group: number, n: number) => `${String(group).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const seedIds = {
  speaker: (n: number) => id(1, n),
  event: (n: number) => id(2, n),
  skill: (n: number) => id(3, n),
  industry: (n: number) => id(4, n),
  degree: (n: number) => id(5, n),
  major: (n: number) => id(6, n),
  university: (n: number) => id(7, n),
  location: (n: number) => id(8, n),
} as const;

const titled = (ids: (n: number) => string, titles: readonly string[]) => titles.map((title, i) => ({ id: ids(i + 1), title }));

const speakers = [
  ['Priya', 'Raman', 'Harbourline Wealth', 'priya-raman'],
  ['Tom', 'Whitfield', 'Calder & Finch Accountants', 'tom-whitfield'],
  ['Mei', 'Lin', 'Southern Cross Planning', 'mei-lin'],
  ['Daniel', 'Okafor', null, 'daniel-okafor'],
  ['Sophie', 'Brennan', 'Tasman Private Clients', 'sophie-brennan'],
] as const;

const locations = [
  ['2000', 'SYDNEY', 'NSW'],
  ['2060', 'NORTH SYDNEY', 'NSW'],
  ['2127', 'SYDNEY OLYMPIC PARK', 'NSW'],
  ['1235', 'SYDNEY SOUTH', 'NSW'],
  ['2020', 'SYDNEY DOMESTIC AIRPORT', 'NSW'],
  ['2020', 'SYDNEY INTERNATIONAL AIRPORT', 'NSW'],
  ['2001', 'SYDNEY', 'NSW'],
  ['3000', 'MELBOURNE', 'VIC'],
  ['4000', 'BRISBANE CITY', 'QLD'],
  ['6000', 'PERTH', 'WA'],
  ['5000', 'ADELAIDE', 'SA'],
  ['2600', 'CANBERRA', 'ACT'],
  // A name with "_" in it, beside one that "_" as a wildcard would also match.
  ['2027', 'DARLING POINT', 'NSW'],
  ['2000', 'DARLING_HARBOUR', 'NSW'],
] as const;

function seedRows({ now, timeZone = processTimeZone(), tenantId, users }: SeedOptions): ReadonlyArray<readonly [table: string, rows: readonly Input[]]> {
  // A day relative to the run at a fixed hour, as a newcomer would schedule it.
  const at = (days: number, hour: number, minute = 0) => atLocalTime(now, days, hour, minute, timeZone).toISOString();
  // Served by the logo stand-in on the app's own origin.
  const logo = (name: string) => logoAddress(`${name}.svg`);
  const event = (n: number, company_name: string, start: string, extra: Input) => ({
    id: seedIds.event(n),
    company_name,
    company_logo: logo(company_name.toLowerCase().replace(/\W+/g, '-')),
    event_type: 'Main_stage',
    time_start: start,
    published: true,
    created_at: at(-60, 9),
    ...extra,
  });
  const link = (event: number, speaker: number | null) => ({
    lumora_event_id: seedIds.event(event),
    lumora_speaker_id: speaker === null ? null : seedIds.speaker(speaker),
  });
  return [
    ['tenants', [{ id: tenantId, name: 'Vantrel', shortname: 'vantrel' }]],
    [
      'users',
      users.map((user) => ({
        auth0_uid: user.sub,
        email: user.email,
        first_name: user.given_name,
        last_name: user.family_name,
        phone: user.phone_number,
      })),
    ],
    [
      'lumora_speakers',
      speakers.map(([first_name, last_name, company, handle], i) => ({
        id: seedIds.speaker(i + 1),
        first_name,
        last_name,
        company,
        linkedin_url: `https://www.linkedin.com/in/${handle}`,
      })),
    ],
    [
      'lumora_events',
      [
        event(1, 'Harbourline Wealth', at(7, 18), {}),
        event(2, 'Careers in Financial Planning', at(21, 12, 30), { event_type: 'Breakout_room', company_logo: null }),
        event(3, 'Calder & Finch Accountants', at(-14, 18), {}),
        event(4, 'Southern Cross Planning', at(-45, 9), { event_type: 'Breakout_room' }),
        event(5, 'Tasman Private Clients', at(30, 18), { published: false }),
        event(6, 'Graduate Open Day', at(40, 10), { published: null }),
      ],
    ],
    ['lumora_event_speakers', [link(1, 1), link(1, 5), link(2, 4), link(2, null), link(3, 2), link(4, 3), link(5, 5), link(6, 1)]],
    [
      'lumora_event_feedback',
      users.slice(0, 1).map((user) => ({
        lumora_event_id: seedIds.event(3),
        lumora_speakers_id: seedIds.speaker(2),
        owner_id: user.sub,
        scale_rating: 4,
        interested: true,
        additional_feedback: 'Clear on what the first year looks like.',
      })),
    ],
    ['skills', titled(seedIds.skill, ['Excel', 'Financial modelling', 'Client communication', 'Xero', 'Data analysis', 'Presentation'])],
    ['industries', titled(seedIds.industry, ['Wealth management', 'Accounting', 'Financial planning', 'Superannuation', 'Insurance'])],
    ['degrees', titled(seedIds.degree, ['Bachelor of Commerce', 'Bachelor of Business', 'Bachelor of Economics', 'Master of Accounting'])],
    ['majors', titled(seedIds.major, ['Finance', 'Accounting', 'Economics', 'Financial Planning', 'Actuarial Studies'])],
    [
      'universities',
      [
        ['University of Sydney', 'USYD'],
        ['Macquarie University', 'MQ'],
        ['University of Technology Sydney', 'UTS'],
        ['Monash University', 'Monash'],
        ['Australian National University', 'ANU'],
        ['University of New South Wales', null],
      ].map(([name, short_name], i) => ({ id: seedIds.university(i + 1), name, short_name })),
    ],
    ['locations', locations.map(([postcode, locality, state], i) => ({ id: seedIds.location(i + 1), postcode, locality, state }))],
  ];
}

/** Writes the seed rows through the same statements as the engine's inserts. */
export async function seed(db: Queryable, catalogue: Catalogue, options: SeedOptions): Promise<void> {
  for (const [table, rows] of seedRows(options)) await insertRows(db, catalogue.table(table), rows, null);
}
