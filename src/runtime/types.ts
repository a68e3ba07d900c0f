import type { ComponentType as ReactComponentType } from 'react';

import type { AppSchema, ComponentSpec, StorageSlot } from '@/schema/document';
import type { HistoryPoint } from '@/storage/db';

/** What the renderer hands every component. */
export type ComponentProps = {
  comp: ComponentSpec;
  appId: string;
  /** The document it is part of: a reminder offers buttons for the app's habit and counter. */
  app?: AppSchema;
  /** The component's own accent, else the app's colour. */
  accent: string;
  /** The bound key's value exactly as stored; undefined when absent or unbound. */
  value: unknown;
  /**
   * Stores a whole new value under the bound key; returns at once. `undoLabel` ("Milch
   * geloescht", "Zurueckgesetzt") marks a change that removes an entry or sets a value back:
   * the mini-app screen then offers to write the earlier value back.
   */
  setValue: (value: unknown, undoLabel?: string) => void;
  /**
   * Sets every key the document declares back to its default, with one undo for all of them;
   * absent where nothing can be reset (a component drawn alone).
   */
  resetAll?: (undoLabel?: string) => void;
  /** The bound key's points of the last 30 days, oldest first. */
  history: HistoryPoint[];
  /** The bound key's declaration in the document, when it has one. */
  slot?: StorageSlot;
};

export type RuntimeComponent = ReactComponentType<ComponentProps>;
