/*
 * Checks the journal helpers: colour parsing with its brand fallback, which addresses may be
 * opened, and how an author's name is joined. _openFile receives its launcher as an argument, so
 * stubs stand in for the browser and no tab opens.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { settings } from '../../../../../core/config/settings';
import { ContactModel } from '../../../data/models/contact-model';
import { _openFile, _parseColor, journalAuthorName } from './journal-view-helpers';

describe('_parseColor', () => {
  it.each([
    ['#000000', 0xff000000],
    ['#4CAF50', 0xff4caf50],
    ['#ff9800', 0xffff9800],
    ['blue', BRAND_COLOR],
    ['', BRAND_COLOR],
    ['#FFF', BRAND_COLOR],
    ['4CAF50', BRAND_COLOR],
    ['#4CAF5G', BRAND_COLOR],
    ['#4CAF5000', BRAND_COLOR],
  ])('%j gives %s', (text, expected) => {
    // The shift keeps the expected value an unsigned 32-bit number, the form _parseColor returns;
    // 0xff4caf50 is unchanged by it.
    expect(_parseColor(text)).toBe(expected >>> 0);
  });
});

describe('_openFile', () => {
  // Trailing slashes are dropped so that adding "/media/..." gives exactly one slash.
  const base = settings().apiBaseUrl.replace(/\/+$/, '');

  it.each([
    ['a server path', '/media/journal/ordonnance.pdf', `${base}/media/journal/ordonnance.pdf`],
    ['an https address', 'https://cdn.example.org/photo.jpg', 'https://cdn.example.org/photo.jpg'],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['an empty address', '', null],
  ])('%s', (_name, address, expected) => {
    const opened: string[] = [];
    const result = _openFile(address, (url) => {
      opened.push(url);
      return true;
    });
    // For a refused address, the empty list proves that the launcher was not even called, which
    // the false result alone would not show.
    expect(opened).toEqual(expected === null ? [] : [expected]);
    expect(result).toBe(expected !== null);
  });

  it('answers false when the browser refuses the tab', () => {
    expect(_openFile('https://cdn.example.org/a.pdf', () => false)).toBe(false);
  });
});

describe('journalAuthorName', () => {
  it('reads an absent last name as empty', () => {
    expect(journalAuthorName(ContactModel.fromJson({ first_name: 'Jeanne' }))).toBe('Jeanne ');
    expect(journalAuthorName(ContactModel.fromJson({ first_name: 'Camille', last_name: 'Martin' }))).toBe('Camille Martin');
  });
});
