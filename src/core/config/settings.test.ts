import { describe, expect, it, vi } from 'vitest';
import { parseSettings } from './settings';

describe('parseSettings alert socket address', () => {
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
