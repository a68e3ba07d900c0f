// What validation says about a document: repair notes and errors as values. They are put into
// words (`describeNote`, `describeError`) in the interface language when they are shown, so
// nothing compares or sorts their text.

import { type Lang, textsIn } from '@/i18n';

import type { ComponentType } from './componentTypes';
import { KIND_TEXTS, NOTE_TEXTS } from './texts';

/** What a repair note says; each is worded in `describeNote`. */
export const NOTE_CODES = [
  'notObject',
  'unknownType',
  'typeMissing',
  'dropped',
  'typeRead',
  'idReplaced',
  'duplicateId',
  'labelIgnored',
  'accentIgnored',
  'fieldRead',
  'fieldsIgnored',
  'entryKeyRead',
  'entriesDropped',
  'entriesCut',
  'maxSet',
  'maxCorrected',
  'durationSet',
  'durationCapped',
  'chartBar',
  'ratingCapped',
  'presentationSet',
  'scaleCapped',
  'intervalSet',
  'atRead',
  'atDropped',
  'daysRead',
  'daysDropped',
  'quietHoursRead',
  'quietHoursDropped',
  'actionRead',
  'resetMoved',
  'iconSet',
  'colorSet',
  'componentsCut',
  'storageIgnored',
  'slotNoEntry',
  'slotUnknownType',
  'slotTypeRead',
  'slotDuplicate',
  'keyRenamed',
  'historyOn',
  'slotAdded',
] as const;

export type NoteCode = (typeof NOTE_CODES)[number];

/** Why a component could not be used. */
export const DROP_REASONS = [
  'notOffered',
  'sourceMissing',
  'textMissing',
  'messageMissing',
  'fieldsMissing',
  'noValidFields',
  'inputsMissing',
  'columnsMissing',
  'badAction',
  'actionNoTarget',
  'formulaTooLong',
  'formulaChars',
  'formulaUnknown',
] as const;

export type DropReason = (typeof DROP_REASONS)[number];

/** The entries of a form, a calculator or a table. */
export type EntryKind = 'fields' | 'inputs' | 'columns';

export type NoteParams = {
  /** The component as the person sees it: its kind and its label. */
  kind?: ComponentType;
  label?: string;
  /** Its place in the model's list, from 0. */
  index?: number;
  from?: string;
  to?: string;
  key?: string;
  /** A storage type or the type name the model sent. */
  type?: string;
  count?: number;
  max?: number;
  names?: readonly string[];
  reason?: DropReason;
  entries?: EntryKind;
  period?: string;
};

export type RepairNote = { code: NoteCode; componentId?: string; params: NoteParams };

/** Why a document cannot be used; each is worded in `describeError`. */
export const ERROR_CODES = [
  'notObject',
  'nameMissing',
  'noComponents',
  'noUsable',
  'componentNotObject',
  'unknownType',
  'rejected',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export type ValidationError = { code: ErrorCode; componentId?: string; params: NoteParams };

/** Notes that say a component was removed: they come first where notes are few. */
export function removesComponent(note: RepairNote): boolean {
  return (
    note.code === 'notObject' ||
    note.code === 'unknownType' ||
    note.code === 'typeMissing' ||
    note.code === 'dropped'
  );
}

type Texts = ReturnType<typeof textsIn<typeof NOTE_TEXTS.de>>;

/** "Diagramm „Woche“", or the kind alone when the component has no label. */
function subject(t: Texts, lang: Lang, params: NoteParams): string {
  const kind = params.kind === undefined ? t.component : textsIn(KIND_TEXTS, lang)[params.kind];
  return params.label === undefined ? kind : t.named(kind, params.label);
}

/** A component known only by its place: its label when it had one. */
function placed(t: Texts, params: NoteParams): string {
  return params.label === undefined
    ? t.numbered((params.index ?? 0) + 1)
    : t.named(t.component, params.label);
}

function reasonText(t: Texts, reason: DropReason | undefined, names: readonly string[] = []) {
  return reason === 'formulaUnknown'
    ? t.formulaUnknown(names.join(', '))
    : t[reason ?? 'badAction'];
}

function entriesText(t: Texts, entries: EntryKind | undefined): string {
  return entries === 'inputs' ? t.inputs : entries === 'columns' ? t.columns : t.fields;
}

export function describeNote(note: RepairNote, lang: Lang): string {
  const t = textsIn(NOTE_TEXTS, lang);
  const p = note.params;
  const s = subject(t, lang, p);
  const q = (text: string | number | undefined) => `"${text ?? ''}"`;
  switch (note.code) {
    case 'notObject':
      return t.removed(placed(t, p), t.notObject);
    case 'unknownType':
      return t.removed(placed(t, p), t.unknownType);
    case 'typeMissing':
      return t.removed(placed(t, p), t.typeMissing);
    case 'dropped':
      return t.removed(s, reasonText(t, p.reason, p.names));
    case 'typeRead':
      return t.said(s, t.typeRead(q(p.from)));
    case 'idReplaced':
      return t.said(s, t.idReplaced);
    case 'duplicateId':
      return t.said(s, t.duplicateId);
    case 'labelIgnored':
      return t.said(s, t.labelIgnored);
    case 'accentIgnored':
      return t.said(s, t.accentIgnored);
    case 'fieldRead':
      return t.said(s, t.fieldRead(q(p.from), q(p.to)));
    case 'fieldsIgnored':
      return t.said(s, t.fieldsIgnored((p.names ?? []).map(q).join(', '), p.names?.length ?? 0));
    case 'entryKeyRead':
      return t.said(s, t.entryKeyRead(q(p.from), q(p.to)));
    case 'entriesDropped':
      return t.said(s, t.entriesDropped(p.count ?? 0, entriesText(t, p.entries)));
    case 'entriesCut':
      return t.said(s, t.entriesCut(entriesText(t, p.entries), p.max ?? 0));
    case 'maxSet':
      return t.said(s, t.maxSet(p.max ?? 0));
    case 'maxCorrected':
      return t.said(s, t.maxCorrected);
    case 'durationSet':
      return t.said(s, t.durationSet);
    case 'durationCapped':
      return t.said(s, t.durationCapped);
    case 'chartBar':
      return t.said(s, t.chartBar);
    case 'ratingCapped':
      return t.said(s, t.ratingCapped(p.max ?? 0));
    case 'presentationSet':
      return t.said(s, t.presentationSet);
    case 'scaleCapped':
      return t.said(s, t.scaleCapped(p.max ?? 0));
    case 'intervalSet':
      return t.said(s, t.intervalSet);
    case 'atRead':
      return t.said(s, t.atRead(q(p.from), q(p.to)));
    case 'atDropped':
      return t.said(s, t.atDropped(q(p.from)));
    case 'daysRead':
      return t.said(s, t.daysRead(q(p.from), q(p.to)));
    case 'daysDropped':
      return t.said(s, t.daysDropped(q(p.from)));
    case 'quietHoursRead':
      return t.said(s, t.quietHoursRead(q(p.from), q(p.to)));
    case 'quietHoursDropped':
      return t.said(s, t.quietHoursDropped(q(p.from)));
    case 'actionRead':
      return t.said(s, t.actionRead(q(p.from)));
    case 'resetMoved':
      return t.said(s, t.resetMoved(t[periodKey(p.period)]));
    case 'iconSet':
      return t.iconSet;
    case 'colorSet':
      return t.colorSet;
    case 'componentsCut':
      return t.componentsCut(p.count ?? 0, p.max ?? 0);
    case 'storageIgnored':
      return t.storageIgnored;
    case 'slotNoEntry':
      return t.slotNoEntry(q(p.key));
    case 'slotUnknownType':
      return t.slotUnknownType(q(p.key), q(p.type));
    case 'slotTypeRead':
      return t.slotTypeRead(q(p.key), q(p.from), p.type ?? '');
    case 'slotDuplicate':
      return t.slotDuplicate(q(p.key), q(p.to));
    case 'keyRenamed':
      return t.keyRenamed(q(p.from), q(p.to));
    case 'historyOn':
      return t.said(s, t.historyOn);
    case 'slotAdded':
      return t.said(s, t.slotAdded);
  }
}

function periodKey(period: string | undefined): 'daily' | 'weekly' | 'monthly' {
  return period === 'weekly' || period === 'monthly' ? period : 'daily';
}

export function describeError(error: ValidationError, lang: Lang): string {
  const t = textsIn(NOTE_TEXTS, lang);
  const p = error.params;
  switch (error.code) {
    case 'notObject':
      return t.answerNotObject;
    case 'nameMissing':
      return t.nameMissing;
    case 'noComponents':
      return t.noComponents;
    case 'noUsable':
      return t.noUsable;
    case 'componentNotObject':
      return t.said(placed(t, p), t.notObject);
    case 'unknownType':
      return t.said(placed(t, p), t.unknownTypeNamed(`"${p.type ?? ''}"`));
    case 'rejected':
      return t.said(subject(t, lang, p), reasonText(t, p.reason, p.names));
  }
}
