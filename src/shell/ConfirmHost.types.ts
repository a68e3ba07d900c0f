import type { ReactElement } from 'react';

/** Shows the questions of `confirm` where the platform has no dialog of its own. */
export type ConfirmHostComponent = () => ReactElement | null;
