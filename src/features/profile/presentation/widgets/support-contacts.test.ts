/*
 * Checks the link builders row by row: a filled contact gives one exact link, an empty one gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import { emailLink, phoneLink, whatsAppLink } from './support-contacts';

describe('support links', () => {
  // The links are built while the table is evaluated, before any row runs; each test body only
  // compares.
  it.each([
    { name: 'mail, the subject encoded', link: emailLink('support@example.org'), expected: 'mailto:support@example.org?subject=Demande%20de%20support' },
    { name: 'telephone, dialling form', link: phoneLink('+33199000000'), expected: 'tel:+33199000000' },
    { name: 'WhatsApp, digits without "+"', link: whatsAppLink('+33199000000'), expected: 'https://wa.me/33199000000' },
    { name: 'no address', link: emailLink(''), expected: null },
    { name: 'no number to call', link: phoneLink(''), expected: null },
    { name: 'no number to chat', link: whatsAppLink(''), expected: null },
  ])('$name', ({ link, expected }) => {
    expect(link).toBe(expected);
  });
});
