/** The time zone every session's pages run in, and the seed's hours with them. */
export const sessionTimeZone = 'Australia/Brisbane';
