/** @jest-environment node */
import type { ComponentSpec } from '@/schema/document';
import { makeApp } from '@/test/apps';

import { editExamples } from './editExamples';

/**
 * Each case states just the components it holds, so a suggestion can come only from those parts.
 */
const withParts = (...components: ComponentSpec[]) => makeApp({ components });

// The suggestions are gathered in a fixed order and cut to three, so the order in each array
// matters. A counter with goal 8, below 10, gets 8 + 2 = 10 and then the chart and the reminder,
// which pushes the colour off the end. The bare note yields just two, since no goal, list or chart
// applies.
describe('the changes "Anpassen" suggests', () => {
  it.each<[string, ComponentSpec[], string[], string[]]>([
    [
      'a counter with a goal, no chart, no reminder',
      [{ id: 'c', type: 'counter', source: 'n', goal: 8 }],
      ['Ziel auf 10 setzen', 'Einen Verlauf als Diagramm dazu', 'Eine Erinnerung am Abend dazu'],
      ['Set the goal to 10', 'Add a chart of the history', 'Add a reminder in the evening'],
    ],
    [
      'a checklist with a reminder',
      [
        { id: 'l', type: 'checklist', source: 'l', items: ['Milch'] },
        { id: 'r', type: 'reminder', label: 'Einkaufen', message: 'Los', interval: '1d' },
      ],
      ['Ein Feld für die Menge dazu', 'Die Erinnerung seltener', 'In einer anderen Farbe'],
      ['Add a field for the amount', 'Remind me less often', 'In another colour'],
    ],
    [
      'a bare note',
      [{ id: 't', type: 'text', text: 'Hallo' }],
      ['Eine Erinnerung am Abend dazu', 'In einer anderen Farbe'],
      ['Add a reminder in the evening', 'In another colour'],
    ],
  ])('%s', (_name, components, de, en) => {
    expect(editExamples(withParts(...components), 'de')).toEqual(de);
    expect(editExamples(withParts(...components), 'en')).toEqual(en);
  });
});
