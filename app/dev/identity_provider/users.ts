// The users the identity stand-in knows. The engine's seed gives each a `users` row.

export interface TestUser {
  readonly sub: string;
  readonly given_name: string;
  readonly family_name: string;
  readonly email: string;
  readonly phone_number: string;
}

const user = (sub: string, given_name: string, family_name: string, phone_number: string): TestUser => ({
  sub: `auth0|${sub}`,
  given_name,
  family_name,
  email: `${given_name}.${family_name}@example.com`.toLowerCase(),
  phone_number,
});

/** The user the provider's page names, and the one who left the seeded feedback. */
export const testUser = user('local-test-candidate', 'Alex', 'Taylor', '+61491570006');

/**
 * Further users, one per situation a browser test starts from, so that tests do not share a
 * record. The provider only knows who they are; their candidate rows are the tests' to make.
 */
export const testUsers = {
  newUser: user('local-new-user', 'Jordan', 'Lee', '+61491570156'),
  setUpWalker: user('local-set-up-walker', 'Avery', 'Morgan', '+61491570420'),
  completeCandidate: user('local-complete-candidate', 'Sam', 'Nguyen', '+61491570157'),
  untilAbout: user('local-until-about', 'Riley', 'Chen', '+61491570158'),
  untilEducation: user('local-until-education', 'Casey', 'Patel', '+61491570159'),
  untilLocation: user('local-until-location', 'Morgan', 'Smith', '+61491570110'),
  eligibleCandidate: user('local-eligible-candidate', 'Jamie', 'Wilson', '+61491570313'),
  feedbackGiver: user('local-feedback-giver', 'Taylor', 'Brown', '+61491570737'),
  placedCandidate: user('local-placed-candidate', 'Robin', 'Davis', '+61491570411'),
  feedbackWithoutRecord: user('local-feedback-without-record', 'Quinn', 'Harper', '+61491570738'),
  accountHolder: user('local-account-holder', 'Avery', 'Stone', '+61491570739'),
  ownRowsFirst: user('local-own-rows-first', 'Harper', 'Quinlan', '+61491570740'),
  ownRowsSecond: user('local-own-rows-second', 'Rowan', 'Ellis', '+61491570741'),
  renewalRefused: user('local-renewal-refused', 'Drew', 'Fraser', '+61491570742'),
  twoTabs: user('local-two-tabs', 'Kai', 'Bennett', '+61491570743'),
  feedbackRetrier: user('local-feedback-retrier', 'Noor', 'Haddad', '+61491570744'),
  keyboardWalker: user('local-keyboard-walker', 'Drew', 'Kim', '+61491570745'),
  refusedWriter: user('local-refused-writer', 'Jesse', 'Moore', '+61491570746'),
  pastedEmail: user('local-pasted-email', 'Kai', 'Young', '+61491570747'),
  slowSender: user('local-slow-sender', 'Noa', 'Reid', '+61491570748'),
  profileRetrier: user('local-profile-retrier', 'Remy', 'Clarke', '+61491570749'),
  setUpRetrier: user('local-set-up-retrier', 'Jules', 'Ortega', '+61491570756'),
  profileLoadRetrier: user('local-profile-load-retrier', 'Robin', 'Achterberg', '+61491570759'),
  sameTabFirst: user('local-same-tab-first', 'Ellis', 'Marsh', '+61491570750'),
  sameTabSecond: user('local-same-tab-second', 'Sasha', 'Grant', '+61491570751'),
  tokenRenewed: user('local-token-renewed', 'Lane', 'Porter', '+61491570752'),
  tokenRefused: user('local-token-refused', 'Ari', 'Dunn', '+61491570753'),
  accessibilityWalker: user('local-accessibility-walker', 'Ellis', 'Vaughn', '+61491570754'),
  focusWalker: user('local-focus-walker', 'Sasha', 'Ward', '+61491570755'),
  tabWalker: user('local-tab-walker', 'Billie', 'Sato', '+61491570757'),
  signOutWalker: user('local-sign-out-walker', 'Rory', 'Finch', '+61491570758'),
} as const satisfies Record<string, TestUser>;

/** Every user the provider signs in: the test user first. */
export const allTestUsers: readonly TestUser[] = [testUser, ...Object.values(testUsers)];

/** The user with that id, if the provider knows one. */
export function userBySub(sub: string): TestUser | undefined {
  return allTestUsers.find((candidate) => candidate.sub === sub);
}

/** The user who signs in with that typed e-mail address, matched as the provider's page does. */
export function userByEmail(typed: string): TestUser | undefined {
  const email = typed.trim().toLowerCase();
  return allTestUsers.find((candidate) => candidate.email === email);
}
