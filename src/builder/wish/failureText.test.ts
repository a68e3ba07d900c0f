/** @jest-environment node */
import { failureText } from './conversation';

describe("a failed round's notice", () => {
  it.each([
    ['abgebrochen', 'en', 'cancelled'],
    ['Netzwerkfehler', 'en', 'Network error'],
    ['Netzwerkfehler: Failed to fetch', 'en', 'Network error: Failed to fetch'],
    // A provider's own words, and words that only begin alike, stay as they came.
    ['Anthropic 429: {"type":"error"}', 'en', 'Anthropic 429: {"type":"error"}'],
    ['Netzwerkfehlerhaft', 'en', 'Netzwerkfehlerhaft'],
    ['abgebrochen', 'de', 'abgebrochen'],
    ['Netzwerkfehler: Failed to fetch', 'de', 'Netzwerkfehler: Failed to fetch'],
  ])('%p in %s reads %p', (error, lang, notice) => {
    expect(failureText(error, lang)).toBe(notice);
  });
});
