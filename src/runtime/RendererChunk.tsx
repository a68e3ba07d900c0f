// Phone: the renderer itself; the whole bundle is on the device already.
import type { RendererComponent } from './RendererChunk.types';
import { SchemaRenderer } from './SchemaRenderer';

export const Renderer = SchemaRenderer satisfies RendererComponent;
