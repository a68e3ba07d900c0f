// Phone: the renderer itself; the whole bundle is on the device already.
import type { PreloadRenderer, RendererComponent } from './RendererChunk.types';
import { SchemaRenderer } from './SchemaRenderer';

export const Renderer = SchemaRenderer satisfies RendererComponent;

export const preloadRenderer = (() => undefined) satisfies PreloadRenderer;
