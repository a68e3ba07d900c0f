/** @jest-environment node */
import { SERVER_TEXTS, serverTextIn } from './ownServer';

describe("the own server's texts in the person's language", () => {
  it.each([
    [SERVER_TEXTS.badAddress, 'Not a valid server address.'],
    [SERVER_TEXTS.mixedContent, 'The browser does not allow an http address from this page.'],
    [
      SERVER_TEXTS.unreachable('http://10.0.0.2:8080/v1'),
      'Server not reachable: http://10.0.0.2:8080/v1',
    ],
    [
      SERVER_TEXTS.status(401, 'Eigener Server: kein Zugang'),
      'Own server 401: Eigener Server: kein Zugang',
    ],
    // Anything else, the server's own words included, passes as it came.
    ['model not found', 'model not found'],
    ['Eigener Server kaputt', 'Eigener Server kaputt'],
  ])('%p reads %p in English', (german, english) => {
    expect(serverTextIn(german, 'en')).toBe(english);
    expect(serverTextIn(german, 'de')).toBe(german);
  });

  it('keeps the German texts as they are', () => {
    expect(SERVER_TEXTS.badAddress).toBe('Keine gueltige Server-Adresse.');
    expect(SERVER_TEXTS.status(502, 'x')).toBe('Eigener Server 502: x');
    expect(SERVER_TEXTS.unreachable('a')).toBe('Server nicht erreichbar: a');
  });
});
