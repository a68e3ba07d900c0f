// The changes "Anpassen" suggests for an app: a few that fit what it holds, in the interface
// language. No screen here.
import { BUILDER_TEXTS } from '@/builder/texts';
import { type Lang, textsIn } from '@/i18n';
import type { AppSchema } from '@/schema/document';

const MOST = 3;

type Spec = { type?: unknown; goal?: unknown; label?: unknown };

function specs(app: AppSchema): Spec[] {
  const components: unknown = app.components;
  return Array.isArray(components)
    ? (components as unknown[]).filter(
        (c): c is Spec => typeof c === 'object' && c !== null && !Array.isArray(c),
      )
    : [];
}

/** Two or three changes a person might want of this app, the most fitting first. */
export function editExamples(app: AppSchema, lang: Lang): string[] {
  const t = textsIn(BUILDER_TEXTS, lang);
  const all = specs(app);
  const has = (type: string) => all.some((c) => c.type === type);
  const found: string[] = [];
  const goal = all.find((c) => c.type === 'counter' && typeof c.goal === 'number')?.goal;
  if (typeof goal === 'number') found.push(t.editGoal(goal + (goal >= 10 ? 5 : 2)));
  if (has('checklist') || has('list')) found.push(t.editListEntry);
  if (!has('chart') && (has('counter') || has('tracker') || has('slider'))) found.push(t.editChart);
  found.push(has('reminder') ? t.editReminderTime : t.editReminder);
  found.push(t.editColor);
  return found.slice(0, MOST);
}
