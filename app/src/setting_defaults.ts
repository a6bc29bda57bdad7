/** The scheduling service's host when its setting is unset; the app and the page's policy both use it. */
export const defaultSchedulingHost = 'scheduling.vantrel.localhost';
