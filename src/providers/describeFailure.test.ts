/** @jest-environment node */
import { describeFailure } from './describeFailure';
import type { FailureKind, RoundFailure } from './types';

// One failure of every kind; the compiler insists on each kind being here.
const EVERY_KIND: Record<FailureKind, RoundFailure> = {
  cancelled: { kind: 'cancelled' },
  network: { kind: 'network', detail: 'Failed to fetch' },
  interrupted: { kind: 'interrupted' },
  http: { kind: 'http', provider: 'own', status: 502, detail: 'model is loading' },
  streamError: {
    kind: 'streamError',
    provider: 'anthropic',
    code: 'overloaded_error',
    detail: 'Overloaded',
  },
  notJson: { kind: 'notJson' },
  cut: { kind: 'cut' },
  noObject: { kind: 'noObject' },
  badAddress: { kind: 'badAddress' },
  noScheme: { kind: 'noScheme' },
  noModelServer: { kind: 'noModelServer', provider: 'own', status: 404 },
  mixedContent: { kind: 'mixedContent' },
  unreachable: { kind: 'unreachable', detail: 'http://10.0.0.2:8080/v1' },
  insecureKey: { kind: 'insecureKey' },
  noKey: { kind: 'noKey' },
};

// Words both languages write alike.
const SHARED = ['Anthropic', 'OpenRouter', 'JSON', 'http', 'https', 'Server'];

/** The words of a German text that are neither shared nor the failure's own detail. */
function germanWords(german: string, failure: RoundFailure): string[] {
  const given = `${failure.detail ?? ''} ${failure.code ?? ''}`;
  const own = new Set([...given.split(/[\W_]+/), ...SHARED]);
  return (german.match(/[\p{L}]{4,}/gu) ?? []).filter((word) => !own.has(word));
}

describe('a failure in words', () => {
  it.each(Object.values(EVERY_KIND).map((failure) => [failure.kind, failure] as const))(
    '%s reads in English with no German word, its detail unchanged',
    (_kind, failure) => {
      const german = describeFailure(failure, 'de');
      const english = describeFailure(failure, 'en');
      const words = germanWords(german, failure);
      if (words.length > 0) expect(english).not.toBe(german);
      expect(english).not.toMatch(/[äöüÄÖÜß]/);
      for (const word of words) expect(english).not.toContain(word);
      if (failure.detail !== undefined) {
        expect(german).toContain(failure.detail);
        expect(english).toContain(failure.detail);
      }
    },
  );

  // The German words stay what the interface said before failures became values.
  it.each<[RoundFailure, string, string]>([
    [{ kind: 'cancelled' }, 'abgebrochen', 'cancelled'],
    [{ kind: 'network' }, 'Netzwerkfehler', 'Network error'],
    [EVERY_KIND.network, 'Netzwerkfehler: Failed to fetch', 'Network error: Failed to fetch'],
    [
      { kind: 'http', provider: 'anthropic', status: 401, detail: 'invalid x-api-key' },
      'Anthropic 401: invalid x-api-key Prüf deinen Schlüssel in den Einstellungen.',
      'Anthropic 401: invalid x-api-key Check your key in settings.',
    ],
    [
      { kind: 'http', provider: 'openrouter', status: 429, detail: '{"type":"error"}' },
      'OpenRouter 429: {"type":"error"}',
      'OpenRouter 429: {"type":"error"}',
    ],
    // An own server's key is the person's own: no hint where to fetch another.
    [
      { kind: 'http', provider: 'own', status: 401, detail: 'Eigener Server: kein Zugang' },
      'Eigener Server 401: Eigener Server: kein Zugang',
      'Own server 401: Eigener Server: kein Zugang',
    ],
    [
      EVERY_KIND.streamError,
      'Anthropic overloaded_error: Overloaded',
      'Anthropic overloaded_error: Overloaded',
    ],
    [
      { kind: 'streamError', provider: 'own', detail: 'kaputt' },
      'Eigener Server: kaputt',
      'Own server: kaputt',
    ],
    [{ kind: 'badAddress' }, 'Keine gültige Server-Adresse.', 'Not a valid server address.'],
    [
      EVERY_KIND.noScheme,
      'Die Adresse braucht http:// oder https:// am Anfang.',
      'The address needs http:// or https:// at the start.',
    ],
    [
      EVERY_KIND.noModelServer,
      'Unter dieser Adresse antwortet kein Modellserver. Fehlt /v1 am Ende?',
      'No model server answers at this address. Is /v1 missing at the end?',
    ],
    [
      EVERY_KIND.unreachable,
      'Server nicht erreichbar: http://10.0.0.2:8080/v1',
      'Server not reachable: http://10.0.0.2:8080/v1',
    ],
    [{ kind: 'notJson' }, 'Antwort war kein JSON', 'The answer was not JSON'],
  ])('%o reads %p and %p', (failure, german, english) => {
    expect(describeFailure(failure, 'de')).toBe(german);
    expect(describeFailure(failure, 'en')).toBe(english);
  });
});
