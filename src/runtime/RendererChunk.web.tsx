// Browser: the renderer and every component type come in their own chunk, fetched when an app
// is first drawn (preview or mini app), so the shelf's first load does not carry them.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { AppSchema } from '@/schema/document';
import { palette, space } from '@/theme';

import type { PreloadRenderer, RendererComponent } from './RendererChunk.types';

const load = () => import('./SchemaRenderer');
const SchemaRenderer = lazy(() => load().then((m) => ({ default: m.SchemaRenderer })));

/** A screen about to draw an app while other work runs (a streamed round) loads it first. */
export const preloadRenderer = (() => void load()) satisfies PreloadRenderer;

export const Renderer = (({ app, readOnly }: { app: AppSchema; readOnly?: boolean }) => (
  <Suspense
    fallback={
      <ActivityIndicator color={palette.iris} style={styles.wait} testID="renderer-loading" />
    }
  >
    <SchemaRenderer app={app} readOnly={readOnly} />
  </Suspense>
)) satisfies RendererComponent;

const styles = StyleSheet.create({
  wait: { marginVertical: space.xl },
});
