// The component of every buildable type; the only file that imports component files.
import type { RuntimeComponent } from '@/runtime/types';
import type { BuildableType } from '@/schema/descriptors';

import { Button } from './Button';
import { Calculator } from './Calculator';
import { Chart } from './Chart';
import { Checklist } from './Checklist';
import { ColorPicker } from './ColorPicker';
import { Counter } from './Counter';
import { Divider } from './Divider';
import { Flashcards } from './Flashcards';
import { Form } from './Form';
import { Habit } from './Habit';
import { Label } from './Label';
import { List } from './List';
import { Note } from './Note';
import { Progress } from './Progress';
import { Rating } from './Rating';
import { Reminder } from './Reminder';
import { Slider } from './Slider';
import { Stopwatch } from './Stopwatch';
import { Table } from './Table';
import { Timer } from './Timer';
import { Toggle } from './Toggle';
import { Tracker } from './Tracker';

/**
 * In the order of BUILDABLE; a type without a component, or a key that is no type, fails to
 * compile.
 */
export const COMPONENTS = {
  counter: Counter,
  timer: Timer,
  stopwatch: Stopwatch,
  checklist: Checklist,
  note: Note,
  chart: Chart,
  progressBar: Progress,
  calculator: Calculator,
  tracker: Tracker,
  table: Table,
  flashcards: Flashcards,
  button: Button,
  label: Label,
  divider: Divider,
  toggle: Toggle,
  slider: Slider,
  rating: Rating,
  habit: Habit,
  list: List,
  form: Form,
  reminder: Reminder,
  colorPicker: ColorPicker,
} satisfies Record<BuildableType, RuntimeComponent>;
