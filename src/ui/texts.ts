// What the shared pieces say: the orb, the app card, the way into the templates.
import { defineTexts } from '@/i18n';

export const UI_TEXTS = defineTexts(
  {
    orb: 'Neuen Wunsch äußern',
    orbListening: 'Wunsch wird gehört',
    orbHint: 'Tippen zum Schreiben, halten zum Sprechen',
    templates: 'Vorlagen ansehen',
    neverOpened: 'noch nie geöffnet',
    justNow: 'gerade eben',
    minutesAgo: (m: number) => `vor ${m} Min`,
    hoursAgo: (h: number) => `vor ${h} Std`,
    yesterday: 'gestern',
    daysAgo: (d: number) => `vor ${d} Tagen`,
    cardLabel: (name: string, subtitle: string, lastOpened: string) =>
      `${name}. ${subtitle} Zuletzt ${lastOpened}`,
  },
  {
    orb: 'Make a new wish',
    orbListening: 'Listening to your wish',
    orbHint: 'Tap to type, hold to speak',
    templates: 'Browse templates',
    neverOpened: 'never opened',
    justNow: 'just now',
    minutesAgo: (m: number) => `${m} min ago`,
    hoursAgo: (h: number) => `${h} h ago`,
    yesterday: 'yesterday',
    daysAgo: (d: number) => `${d} days ago`,
    cardLabel: (name: string, subtitle: string, lastOpened: string) =>
      `${name}. ${subtitle} Last opened ${lastOpened}`,
  },
);
