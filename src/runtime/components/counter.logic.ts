import { readNumber } from '@/schema/read';

export { counterRules, type CounterRules, nextCount } from '@/schema/marks';

export type CounterView = { current: number; reached: boolean; fill: number };

export function counterView(value: unknown, goal: number | undefined): CounterView {
  const current = readNumber(value);
  const reached = goal !== undefined && current >= goal;
  const fill = goal === undefined || goal === 0 ? 0 : Math.max(0, Math.min(1, current / goal));
  return { current, reached, fill };
}

export type PressOutcome = 'bound' | 'goal' | 'step';

/** What a press means for the feedback: stuck at a bound, reaching the goal, or a plain step. */
export function pressOutcome(
  current: number,
  next: number,
  goal: number | undefined,
): PressOutcome {
  if (next === current) return 'bound';
  if (goal !== undefined && next >= goal && current < goal) return 'goal';
  return 'step';
}
