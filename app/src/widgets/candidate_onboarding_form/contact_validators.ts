// The e-mail pattern is searched anywhere in the text, so it alone would pass "Jane <jane@x.com>";
// `isOneAddress` makes the whole text one address.
// The control characters belong to the quoted-string form of the part before the at sign.
const emailPattern =
  // eslint-disable-next-line no-control-regex
  /(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])/;

const mobilePattern = /(^(?:[+061]9)?[0-9]{10,12}$)/;

/** The longest address a mail system accepts; it also bounds the pattern's time. */
const maxEmailLength = 254;

/** No blank, no list or display-name punctuation, and one at sign outside a quoted part. */
function isOneAddress(text: string): boolean {
  if (/[\s<>,;]/.test(text)) return false;
  let atSigns = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted && char === '\\') i++;
    else if (char === '"') quoted = !quoted;
    else if (char === '@' && !quoted) atSigns++;
  }
  return atSigns === 1;
}

/** Checks the address without the blanks around it, which a phone keyboard or a paste often adds. */
export function validateEmail(text: string): string | null {
  const address = text.trim();
  if (address === '') return 'Please enter your email';
  if (address.length > maxEmailLength || !isOneAddress(address) || !emailPattern.test(address)) return 'Enter a valid email address';
  return null;
}

export function validateMobile(text: string): string | null {
  if (text === '') return 'Please enter mobile number';
  if (!mobilePattern.test(text)) return 'Please enter valid mobile number';
  return null;
}
