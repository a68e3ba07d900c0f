// Phone: the system alert asks (see confirm.ts), so there is nothing to draw.
import type { ConfirmHostComponent } from './ConfirmHost.types';

export const ConfirmHost = (() => null) satisfies ConfirmHostComponent;
