/** The scheduling service's host when its setting is unset; the app and the page's policy both use it. */
export const defaultSchedulingHost = 'scheduling.vantrel.localhost';

/** The account web site's host when its setting is unset: a name of this machine, which no real site answers. */
export const defaultAccountSiteHost = 'account.vantrel.localhost';
