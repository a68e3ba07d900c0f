// The gallery's rules without the screen: what a template previews as and what keeping it
// puts on the shelf.
import { BUILDER_TEXTS } from '@/builder/texts';
import { freshAppId } from '@/builder/wish/conversation';
import { type Lang, textsIn } from '@/i18n';
import type { AppSchema } from '@/schema/document';
import { TEMPLATES, type Template } from '@/schema/templates';
import { validateApp } from '@/schema/validate';

export type GalleryEntry = { template: Template; app: AppSchema };

/**
 * Where a template's preview keeps its values. Validated ids start with a letter, so no app
 * on the shelf can have this one, and trying a template never writes into a kept app.
 */
export function previewId(template: Pick<Template, 'id'>): string {
  return `_vorlage_${template.id}`;
}

/** Each template as the document its preview shows; one that fails validation is left out. */
export function galleryEntries(templates: readonly Template[] = TEMPLATES): GalleryEntry[] {
  const entries: GalleryEntry[] = [];
  for (const template of templates) {
    const result = validateApp(template);
    if (!result.ok || !result.app) continue;
    entries.push({ template, app: { ...result.app, id: previewId(template) } });
  }
  return entries;
}

/** "Vorlage {name}. {subtitle}" */
export function templateLabel(
  template: Pick<Template, 'name' | 'subtitle'>,
  lang: Lang = 'de',
): string {
  return textsIn(BUILDER_TEXTS, lang).templateLabel(template.name, template.subtitle);
}

/** The card's footer: how many pieces the app is made of. */
export function templateFooter(app: Pick<AppSchema, 'components'>, lang: Lang = 'de'): string {
  return textsIn(BUILDER_TEXTS, lang).templateFooter(app.components.length);
}

/**
 * The app that keeping a template puts on the shelf: a fresh id (so a template kept twice
 * gives two apps; what was tried in the preview moves over to it), new time stamps, and the
 * template named as its origin.
 */
export function keptCopy(
  app: AppSchema,
  { taken, now, lang = 'de' }: { taken: ReadonlySet<string>; now: number; lang?: Lang },
): AppSchema {
  const stamp = new Date(now).toISOString();
  const copy: AppSchema = {
    ...app,
    id: freshAppId(taken, now),
    createdAt: stamp,
    updatedAt: stamp,
    originWish: textsIn(BUILDER_TEXTS, lang).templateOrigin(app.name),
  };
  delete copy.lastOpenedAt;
  return copy;
}
