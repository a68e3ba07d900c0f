import { numberField, readNumber } from '@/schema/read';

export type CounterRules = {
  step: number;
  min: number;
  max: number | undefined;
  goal: number | undefined;
};

/** The counter's fields; anything but a finite number counts as not given (step: positive). */
export function counterRules(comp: Record<string, unknown>): CounterRules {
  const step = numberField(comp.step);
  return {
    step: step !== undefined && step > 0 ? step : 1,
    min: numberField(comp.min) ?? 0,
    max: numberField(comp.max),
    goal: numberField(comp.goal),
  };
}

/** The count after one press; the lower bound first, so `max` wins when `min` exceeds it. */
export function nextCount(current: number, direction: 1 | -1, rules: CounterRules): number {
  let next = current + direction * rules.step;
  if (next < rules.min) next = rules.min;
  if (rules.max !== undefined && next > rules.max) next = rules.max;
  return next;
}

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
