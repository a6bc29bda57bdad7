import { describe, expect, it } from 'vitest';
import { validateEmail, validateMobile } from './contact_validators';

const invalidEmail = 'Enter a valid email address';
const invalidMobile = 'Please enter valid mobile number';

describe('validateEmail', () => {
  it.each([
    // text, message
    ['', 'Please enter your email'],
    ['jane.doe@example.com.au', null],
    ['Jane.doe@example.com', null],
    ['"jane doe"@example.com', invalidEmail],
    ['"jane@home"@example.com', null],
    ['jane@[192.168.0.1]', null],
    ['janE@example.com', invalidEmail],
    ['jane@Example.com', invalidEmail],
    ['jane@example', invalidEmail],
    // The pattern alone finds an address inside these.
    ['Jane Doe <jane@x.com>', invalidEmail],
    ['jane@x.com, joe@x.com', invalidEmail],
    ['jane@x.com;joe@x.com', invalidEmail],
    ['jane@x.com joe', invalidEmail],
    // Blanks around the address are not part of it.
    [' jane@x.com ', null],
    ['\tjane@x.com\n', null],
    ['   ', 'Please enter your email'],
    ['jane @x.com', invalidEmail],
    ['jane@joe@x.com', invalidEmail],
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`, null],
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`, invalidEmail],
    // The longest address, with blanks that do not count.
    [`  ${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}  `, null],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  it('refuses a very long text at once', () => {
    const started = performance.now();
    expect(validateEmail(`${'a.'.repeat(50_000)}@`)).toBe(invalidEmail);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('validateMobile', () => {
  it.each([
    // text, message
    ['', 'Please enter mobile number'],
    ['0412345678', null],
    ['61412345678', null],
    ['+61412345678', invalidMobile],
    ['041234567', invalidMobile],
    ['0412 345 678', invalidMobile],
    ['0412345678901', invalidMobile],
    ['+90412345678', null],
    ['090412345678', null],
    ['+61491570006', invalidMobile],
  ])('%j gives %j', (text, message) => {
    expect(validateMobile(text)).toBe(message);
  });
});
