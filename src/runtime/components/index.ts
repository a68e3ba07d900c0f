// Loads every component module in registry order; each registers itself on load.
import './Counter';
import './Checklist';
import './Note';
import './Toggle';
import './Progress';
import './Slider';
import './Rating';
import './Label';
import './Divider';
import './Timer';
import './Stopwatch';
import './Chart';
import './Tracker';
import './Habit';
import './Calculator';
import './List';
import './Form';
import './Reminder';
import './Table';
import './Flashcards';
import './Button';
import './ColorPicker';

export {};
