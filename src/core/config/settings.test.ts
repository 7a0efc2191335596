/*
 * Checks how parseSettings turns raw configuration values into usable settings: which are kept,
 * which are tidied and which give way to a default. Each table row pairs a raw value with its
 * result. The radio and support suites also check the console, since a refused value must be
 * reported while an absent one is replaced silently. They spy on console.warn, so they depend on
 * the logger writing there.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseSettings } from './settings';

describe('parseSettings alert socket address', () => {
  // The default is built from the cleaned server address, so the "/" that ends apiBaseUrl below
  // does not double the one before "ws". An unsupported scheme and an unreadable text both lead to
  // that default.
  it.each([
    { name: 'left empty: the server address plus /ws/alerte', raw: '', expected: 'https://api.orbil.test/ws/alerte' },
    { name: 'with a path: the path is kept', raw: 'https://alertes.orbil.test:8443/proxy/ws/alerte', expected: 'https://alertes.orbil.test:8443/proxy/ws/alerte' },
    { name: 'with a trailing "/": dropped, so the user id follows one "/"', raw: 'https://alertes.orbil.test/ws/alerte/', expected: 'https://alertes.orbil.test/ws/alerte' },
    { name: 'already a socket address', raw: 'wss://alertes.orbil.test/ws/alerte', expected: 'wss://alertes.orbil.test/ws/alerte' },
    { name: 'of another scheme: the default', raw: 'ftp://alertes.orbil.test/ws/alerte', expected: 'https://api.orbil.test/ws/alerte' },
    { name: 'unreadable: the default', raw: 'pas une adresse', expected: 'https://api.orbil.test/ws/alerte' },
  ])('$name', ({ raw, expected }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseSettings({ apiBaseUrl: 'https://api.orbil.test/', alerteSocketBaseUrl: raw }).alerteSocketBaseUrl).toBe(expected);
  });
});

describe('parseSettings radio streams', () => {
  const nine = Array.from({ length: 9 }, (_, i) => `https://flux.radio.test/station-${i}`);
  // The fallback list follows apiBaseUrl, one tone per index from 0 to 8, so it must match the
  // address passed to parseSettings below.
  const tones = Array.from({ length: 9 }, (_, i) => `https://api.orbil.test/media/radio/${i}.wav`);

  // slice(1) leaves eight addresses and fails on length. The rows built with slice(0, 8) put one
  // bad entry in ninth place, so the length is right and the check of each entry has to refuse
  // them. One bad entry drops the whole list.
  it.each([
    { name: 'nine absolute addresses: kept in their order', raw: nine, expected: nine, refused: false },
    { name: 'plain http is an address too', raw: nine.map((url) => url.replace('https:', 'http:')), expected: nine.map((url) => url.replace('https:', 'http:')), refused: false },
    { name: 'absent: the test tones', raw: undefined, expected: tones, refused: false },
    { name: 'null: the test tones', raw: null, expected: tones, refused: false },
    { name: 'eight: refused', raw: nine.slice(1), expected: tones, refused: true },
    { name: 'one relative: refused', raw: [...nine.slice(0, 8), '/flux/zouk'], expected: tones, refused: true },
    { name: 'one of another scheme: refused', raw: [...nine.slice(0, 8), 'rtsp://flux.radio.test/zouk'], expected: tones, refused: true },
    { name: 'one not a text: refused', raw: [...nine.slice(0, 8), 9], expected: tones, refused: true },
    { name: 'not a list: refused', raw: 'https://flux.radio.test/', expected: tones, refused: true },
  ])('$name', ({ raw, expected, refused }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseSettings({ apiBaseUrl: 'https://api.orbil.test', radioStreams: raw }).radioStreams).toEqual(expected);
    // Looks for the refusal text among the calls, so an unrelated warning neither passes nor fails
    // a row.
    expect(warn.mock.calls.some((call) => call.join('').includes('radioStreams refusé'))).toBe(refused);
    warn.mockRestore();
  });
});

describe('parseSettings support contacts', () => {
  // `notices` is the number of warnings expected, one for each contact not configured. Absent keys
  // give the placeholders and no warning; empty ones give '' and a warning each, hence 3.
  const cases: { name: string; raw: Record<string, unknown>; expected: Record<string, string>; notices: number }[] = [
    {
      name: 'absent: the placeholders',
      raw: {},
      expected: { supportEmail: 'support@example.org', supportPhoneDial: '+33199000000', supportPhoneDisplay: '01 99 00 00 00' },
      notices: 0,
    },
    {
      name: 'an installation’s own, edge spaces dropped',
      raw: { supportEmail: ' aide@orbil.test ', supportPhoneDial: '+590590123456', supportPhoneDisplay: '+590 590 12 34 56' },
      expected: { supportEmail: 'aide@orbil.test', supportPhoneDial: '+590590123456', supportPhoneDisplay: '+590 590 12 34 56' },
      notices: 0,
    },
    {
      name: 'left empty: not configured',
      raw: { supportEmail: '', supportPhoneDial: ' ', supportPhoneDisplay: '' },
      expected: { supportEmail: '', supportPhoneDial: '', supportPhoneDisplay: '' },
      notices: 3,
    },
    {
      name: 'malformed: not configured',
      raw: { supportEmail: 'aide@orbil.test?cc=x@y.test', supportPhoneDial: '+33 1 99 00 00 00', supportPhoneDisplay: 'appelez-nous' },
      expected: { supportEmail: '', supportPhoneDial: '', supportPhoneDisplay: '' },
      notices: 3,
    },
    {
      name: 'no "+" or not a text: not configured',
      raw: { supportEmail: 'aide', supportPhoneDial: '0199000000', supportPhoneDisplay: 199000000 },
      expected: { supportEmail: '', supportPhoneDial: '', supportPhoneDisplay: '' },
      notices: 3,
    },
  ];

  // The malformed rows break one form each: "?" is not allowed in the address, the dialling form
  // takes no spaces and needs its "+", and the displayed number must be a text of digits and
  // spaces. The number 199000000 is refused for its type, not converted.
  it.each(cases)('$name', ({ raw, expected, notices }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const parsed = parseSettings(raw);
    expect({ supportEmail: parsed.supportEmail, supportPhoneDial: parsed.supportPhoneDial, supportPhoneDisplay: parsed.supportPhoneDisplay }).toEqual(expected);
    // Counts only the "non configuré" warnings, so other messages do not change the total.
    expect(warn.mock.calls.filter((call) => call.join('').includes('non configuré'))).toHaveLength(notices);
    warn.mockRestore();
  });
});
