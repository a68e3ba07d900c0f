import type { ReactElement } from 'react';

import type { AppSchema } from '@/schema/document';

/** The schema renderer, as the screens outside the runtime draw it. */
export type RendererComponent = (props: {
  app: AppSchema;
  /** Shows the values and writes nothing. */
  readOnly?: boolean;
}) => ReactElement | null;

/** Fetches the renderer ahead of its first use, where it comes separately (the browser). */
export type PreloadRenderer = () => void;
