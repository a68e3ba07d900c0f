/** @jest-environment node */
import { appCardLabel, cardEntryDelay, lastOpenedText } from './lastOpened';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;

describe('lastOpenedText', () => {
  it.each([
    ['59 s', 59 * SEC, 'gerade eben'],
    ['1 min', MIN, 'vor 1 Min'],
    ['59 min', 59 * MIN, 'vor 59 Min'],
    ['59 min 59 s', 60 * MIN - SEC, 'vor 59 Min'],
    ['1 h', HOUR, 'vor 1 Std'],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, 'vor 23 Std'],
    ['24 h', 24 * HOUR, 'gestern'],
    ['47 h 59 min', 47 * HOUR + 59 * MIN, 'gestern'],
    ['48 h', 48 * HOUR, 'vor 2 Tagen'],
    ['30 days', 30 * 24 * HOUR, 'vor 30 Tagen'],
    ['the future', -5 * HOUR, 'gerade eben'],
  ])('after %s reads "%s"', (_, elapsed, text) => {
    expect(lastOpenedText(new Date(NOW - elapsed).toISOString(), NOW)).toBe(text);
  });

  it('reads "noch nie geöffnet" for an app never opened or an unreadable stamp', () => {
    expect(lastOpenedText(undefined, NOW)).toBe('noch nie geöffnet');
    expect(lastOpenedText('gestern', NOW)).toBe('noch nie geöffnet');
  });
});

describe('appCardLabel', () => {
  it('reads name, subtitle and last opening as one', () => {
    expect(appCardLabel({ name: 'Wasser', subtitle: 'Gläser am Tag' }, 'gestern')).toBe(
      'Wasser. Gläser am Tag Zuletzt gestern',
    );
  });

  it('keeps two blanks where the subtitle is missing', () => {
    expect(appCardLabel({ name: 'Wasser' }, 'noch nie geöffnet')).toBe(
      'Wasser.  Zuletzt noch nie geöffnet',
    );
  });
});

it('starts the fifth card 220 ms after the first', () => {
  expect(cardEntryDelay(4) - cardEntryDelay(0)).toBe(220);
});
