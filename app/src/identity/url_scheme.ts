/** The app's URL scheme, on which the hosted sign-in and sign-out pages send the device's browser back. */
export const urlScheme = 'demo';
