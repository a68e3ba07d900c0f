/*
 * Draws the pieces the wish conversation is made of: the two openings, the bubbles, the notices
 * and the preview card. The components keep no state of their own; content and callbacks come in
 * as props, and fixed wording comes from the text hooks in the current language. A notice is first
 * turned into text and a style, which decides between a quiet line and a coloured strip. An app
 * document goes through the preview card into the schema renderer, and repairs, actions and cost
 * join it only once the card is no longer growing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeInDown } from 'react-native-reanimated';

import { BUILDER_TEXTS } from '@/builder/texts';
import { useLang, useTexts } from '@/i18n';
import { SchemaRenderer } from '@/runtime/SchemaRenderer';
import type { AppSchema } from '@/schema/document';
import { describeNote, removesComponent, type RepairNote } from '@/schema/notes';
import { KIND_TEXTS } from '@/schema/texts';
import {
  alphaHex,
  emoji,
  glow,
  hairline,
  notch,
  palette,
  space,
  touchTarget,
  type,
  withAlpha,
} from '@/theme';
import { TemplatesButton } from '@/ui/TemplatesButton';

import { DataImpactLine } from './DataImpactLine';
import { editExamples } from './editExamples';
import { describeNotice, noticeStyle, type WishNotice } from './notice';

/**
 * Always the German list, whereas Opening shows the examples of the current language. The two
 * match on screen only when that language is German.
 */
export const EXAMPLES = BUILDER_TEXTS.de.examples;

/** The close control's touch area reaches this far beyond its glyph. */
const CLOSE_SLOP = 10;

/**
 * The start of a new wish. Each example's text is also its React key, so the examples of one
 * language have to differ from each other.
 */
export function Opening({
  onPick,
  onTemplates,
}: {
  /**
   * Gets the example's text unchanged. The wish screen sends it at once, so a tap here starts a
   * round and does not merely fill the field.
   */
  onPick: (text: string) => void;
  /**
   * Without it both the "or" line and the templates button are left out, so the line never stands
   * alone.
   */
  onTemplates?: () => void;
}) {
  const t = useTexts(BUILDER_TEXTS);
  return (
    <Animated.View entering={FadeIn.duration(420)} style={styles.opening}>
      <Text style={styles.openingTitle}>{t.openingTitle}</Text>
      <Text style={styles.openingBody}>{t.openingBody}</Text>
      {t.examples.map((example) => (
        <Pressable
          key={example}
          role="button"
          accessibilityLabel={t.exampleLabel(example)}
          onPress={() => onPick(example)}
          style={({ pressed }) => [styles.example, pressed && styles.pressed]}
        >
          <Text style={styles.exampleText}>{example}</Text>
        </Pressable>
      ))}
      {onTemplates ? (
        <>
          <Text style={styles.orTemplate}>{t.orTemplate}</Text>
          <TemplatesButton onPress={onTemplates} />
        </>
      ) : null}
    </Animated.View>
  );
}

/**
 * A coloured strip with up to two controls. One colour, picked from the tone, tints the border,
 * the fill, the text and both controls, so a new tone needs only a change where the colour is
 * chosen.
 */
export function Notice({
  text,
  tone,
  onDismiss,
  action,
}: {
  text: string;
  /**
   * Typed as a plain string: only the exact value 'warn' gives the warn colour, and every other
   * value, a misspelt one included, falls to danger without a type error.
   */
  tone: string;
  /**
   * When left out, no × is drawn and the strip stays until the parent stops rendering it. The wish
   * screen uses it this way for its offline notice.
   */
  onDismiss?: () => void;
  /** A way on from here ("Zu den Einstellungen"). */
  action?: { label: string; onPress: () => void };
}) {
  const t = useTexts(BUILDER_TEXTS);
  const color = tone === 'warn' ? palette.warn : palette.danger;
  return (
    <Animated.View
      entering={FadeIn.duration(240)}
      role="alert"
      style={[
        styles.notice,
        { borderColor: alphaHex(color, 0x55), backgroundColor: alphaHex(color, 0x12) },
      ]}
    >
      <View style={styles.noticeBody}>
        <Text style={[styles.noticeText, { color }]}>{text}</Text>
        {action ? (
          <Pressable
            role="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [
              styles.noticeAction,
              { borderColor: alphaHex(color, 0x77) },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.noticeActionText, { color }]}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
      {onDismiss ? (
        <Pressable
          role="button"
          accessibilityLabel={t.closeNotice}
          onPress={onDismiss}
          style={styles.noticeClose}
        >
          <Text style={[styles.noticeCloseText, { color }]}>×</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/** "Anpassen" before the first word: the app as it is, small, and changes that fit it. */
export function EditOpening({ app, onPick }: { app: AppSchema; onPick: (text: string) => void }) {
  const t = useTexts(BUILDER_TEXTS);
  const lang = useLang();
  // Widened to a plain string record so that any component type can be looked up. A type without
  // an entry gives undefined, which the fallback below relies on.
  const kinds = useTexts(KIND_TEXTS) as Readonly<Record<string, string>>;
  // One name per component: its own label, else the text for its kind, else the raw type. A label
  // 'Wasser' is used as it is; '' and '   ' are blank after trimming, so they fall through to the
  // kind. A components value that is not an array yields an empty list instead of throwing during
  // render.
  const parts = (Array.isArray(app.components) ? app.components : []).map((c) =>
    typeof c.label === 'string' && c.label.trim() !== '' ? c.label : (kinds[c.type] ?? c.type),
  );
  // The accessibility label carries the full list of parts, while the visible line is cut after
  // two lines. For an app 'Wasser' with the parts 'Menge' and 'Verlauf' it is 'Wasser. Menge,
  // Verlauf'.
  return (
    <Animated.View entering={FadeIn.duration(420)} style={styles.opening} testID="edit-opening">
      <View
        style={[styles.current, notch.cardLg, { borderColor: alphaHex(app.color, 0x44) }]}
        testID="edit-current"
        accessibilityLabel={`${app.name}. ${parts.join(', ')}`}
      >
        <Sigil app={app} small />
        <View style={styles.previewTitles}>
          <Text style={styles.currentName} numberOfLines={1}>
            {app.name}
          </Text>
          <Text style={styles.currentParts} numberOfLines={2}>
            {parts.join(' · ')}
          </Text>
        </View>
      </View>
      <Text style={styles.openingBody}>{t.editOpening}</Text>
      {editExamples(app, lang).map((example) => (
        <Pressable
          key={example}
          role="button"
          accessibilityLabel={t.exampleLabel(example)}
          onPress={() => onPick(example)}
          style={({ pressed }) => [styles.example, pressed && styles.pressed]}
        >
          <Text style={styles.exampleText}>{example}</Text>
        </Pressable>
      ))}
    </Animated.View>
  );
}

/** The wish screen's notice: one's own cancel as a quiet line, no key with the way to settings. */
export function WishNoticeView({
  notice,
  onDismiss,
  onSettings,
}: {
  notice: WishNotice;
  /**
   * Has no effect on a quiet notice, which is drawn without a close control.
   */
  onDismiss: () => void;
  /**
   * Reached only through the button that the 'settings' style adds.
   */
  onSettings: () => void;
}) {
  const t = useTexts(BUILDER_TEXTS);
  // The useLang call sits inside the arguments but is still a hook. It has to stay above the early
  // return for quiet notices, or the number of hooks would change when the notice's style does.
  const text = describeNotice(notice, useLang());
  const style = noticeStyle(notice);
  // A quiet line has the role status instead of alert, so assistive technology can announce it
  // without urgency.
  if (style === 'quiet') {
    return (
      <Animated.View entering={FadeIn.duration(240)} role="status">
        <Text style={styles.quiet}>{text}</Text>
      </Animated.View>
    );
  }
  // The remaining styles map onto two tones: 'warn' keeps its own, and everything else, 'settings'
  // included, becomes danger. Only 'settings' also gets the action button.
  return (
    <Notice
      text={text}
      tone={style === 'warn' ? 'warn' : 'danger'}
      onDismiss={onDismiss}
      action={style === 'settings' ? { label: t.toSettings, onPress: onSettings } : undefined}
    />
  );
}

/**
 * The row aligns its content to the end, so a short text gives a narrow bubble at the right edge,
 * and a long one wraps at the 86% maximum width. The gradient view is the bubble itself and
 * carries the corners and the glow.
 */
export function UserBubble({ text }: { text: string }) {
  return (
    <Animated.View entering={FadeInDown.duration(260)} style={styles.userRow}>
      <LinearGradient
        colors={[palette.iris, palette.bloom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bubble, notch.bubbleUser, glow(palette.bloom, 'soft')]}
      >
        <Text style={styles.userText}>{text}</Text>
      </LinearGradient>
    </Animated.View>
  );
}

export function AiBubble({ text, children }: { text: string; children?: ReactNode }) {
  // An empty text is skipped altogether: an empty Text element would still count as an item and
  // put the column's gap above the children.
  return (
    <Animated.View
      entering={FadeInDown.duration(320)}
      style={[styles.bubble, styles.glass, notch.bubbleAi, styles.aiRow]}
    >
      {text !== '' ? <Text style={styles.aiText}>{text}</Text> : null}
      {children}
    </Animated.View>
  );
}

/**
 * The outer stops are the neighbouring colours at zero alpha, not 'transparent', which is
 * transparent black and can darken the fade. Equal y values at start and end make the gradient run
 * purely sideways.
 */
export function Shimmer() {
  return (
    <LinearGradient
      colors={[
        withAlpha(palette.lagoon, 0),
        palette.lagoon,
        palette.bloom,
        withAlpha(palette.bloom, 0),
      ]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.shimmer}
    />
  );
}

/**
 * The label can change while the bubble stays mounted, as the wish screen passes the app's name
 * while it grows. The polite live region lets a screen reader announce that without cutting off
 * other speech.
 */
export function ThinkingBubble({ label }: { label: string }) {
  return (
    <Animated.View
      entering={FadeIn.duration(240)}
      style={[styles.bubble, styles.glass, notch.bubbleAi, styles.aiRow, styles.thinking]}
      accessibilityLiveRegion="polite"
    >
      <Shimmer />
      <Text style={styles.thinkingText}>{label}</Text>
    </Animated.View>
  );
}

/**
 * An ellipsis stands in until the first words arrive, so the second line is there from the start.
 * Only the exact empty string triggers it; a transcript of blanks is drawn as it is.
 */
export function ListeningBox({ transcript }: { transcript: string }) {
  const t = useTexts(BUILDER_TEXTS);
  return (
    <Animated.View
      entering={FadeIn.duration(240)}
      style={styles.listening}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.listeningLabel}>{t.listening}</Text>
      <Text style={styles.transcript}>{transcript === '' ? '…' : transcript}</Text>
    </Animated.View>
  );
}

/**
 * Used both for the cut and for the count of what is left over, so the two always add up: 7 notes
 * give 4 lines and a closing line for 3 more.
 */
const NOTES_SHOWN = 4;

/** The notes shown under the preview: removed components first, as they matter most. */
function firstNotes(repairs: readonly RepairNote[]): RepairNote[] {
  // Two opposite filters keep the given order within each group and leave the read-only input
  // untouched. With removals R1, R2 and others a to d, the list a, R1, b, c, R2, d becomes R1, R2,
  // a, b, and c and d are only counted. With more than four removals, some of them are only
  // counted too.
  const dropped = repairs.filter(removesComponent);
  const rest = repairs.filter((note) => !removesComponent(note));
  return [...dropped, ...rest].slice(0, NOTES_SHOWN);
}

/**
 * Growing and finished states share one tree: the outer view and the schema renderer keep their
 * places among their siblings, so React updates them when growing turns false. Splitting the two
 * states into separate returns with different structures would remount the contents and replay the
 * entrance.
 */
export function PreviewCard({
  app,
  repairs,
  editing,
  current,
  onDiscard,
  onKeep,
  cost,
  growing = false,
}: {
  app: AppSchema;
  /**
   * Not looked at while the card grows, since the part that lists them is not rendered then.
   */
  repairs: readonly RepairNote[];
  editing: boolean;
  /**
   * The round is still writing this app: the card shows the components complete so far,
   * read-only and without actions. The same card becomes the real preview when the round ends.
   */
  growing?: boolean;
  /** In edit mode, the kept document the proposal would replace. */
  current?: AppSchema;
  /** Without it there is no "Nochmal" button. */
  onDiscard?: () => void;
  /**
   * Called by the press without waiting for a result. The wish screen passes an async function
   * here, so that function has to deal with its own failures.
   */
  onKeep: () => void;
  /** What the round that made this preview used, as one line under the actions. */
  cost?: string;
}) {
  const t = useTexts(BUILDER_TEXTS);
  return (
    <Animated.View
      entering={FadeInDown.duration(420)}
      style={styles.preview}
      testID={growing ? 'preview-growing' : 'preview-card'}
      aria-busy={growing}
    >
      <View style={styles.previewHead}>
        <Sigil app={app} />
        <View style={styles.previewTitles}>
          <Text style={styles.previewName} numberOfLines={1}>
            {app.name}
          </Text>
          {app.subtitle ? <Text style={styles.previewSubtitle}>{app.subtitle}</Text> : null}
        </View>
      </View>
      <View style={[styles.previewBody, notch.cardLg, { borderColor: alphaHex(app.color, 0x33) }]}>
        {growing ? (
          <Text role="heading" style={styles.previewTag}>
            {t.growingTag}
          </Text>
        ) : (
          <Text style={styles.previewTag}>{t.previewTag}</Text>
        )}
        {current && !growing ? <DataImpactLine current={current} proposed={app} /> : null}
        <SchemaRenderer app={app} readOnly={growing} />
        {growing ? (
          // Nothing in a growing card can be touched: no control writes before the round ends.
          // A cover rather than pointer-events on the card, whose change at the round's end
          // would restyle every element in it at once.
          <View style={StyleSheet.absoluteFill} testID="growing-cover" />
        ) : null}
      </View>
      {growing ? null : (
        <PreviewEnd
          app={app}
          repairs={repairs}
          editing={editing}
          onDiscard={onDiscard}
          onKeep={onKeep}
          cost={cost}
        />
      )}
    </Animated.View>
  );
}

/** What follows a finished preview: the quiet repairs and the two actions. */
function PreviewEnd({
  app,
  repairs,
  editing,
  onDiscard,
  onKeep,
  cost,
}: {
  /**
   * Only the colour is read here, for the fill, glow and gradient of the keep button.
   */
  app: AppSchema;
  repairs: readonly RepairNote[];
  /**
   * Changes just the visible word on the main button, apply or keep. The accessibility label and
   * the handler are the same in both cases.
   */
  editing: boolean;
  onDiscard?: () => void;
  onKeep: () => void;
  cost?: string;
}) {
  const t = useTexts(BUILDER_TEXTS);
  const lang = useLang();
  // Repairs and cost take no space when there is nothing to say: an empty list drops the whole
  // block with its title, and a missing or empty cost drops its line. The index serves as key
  // because the lines hold no state. The two buttons share the row 1 to 1.4, so 240 points left
  // after the gap split into 100 and 140; without a discard handler the keep button takes the full
  // width.
  return (
    <>
      {repairs.length > 0 ? (
        <View style={styles.repairs}>
          <Text style={styles.repairTitle}>{t.repairs}</Text>
          {firstNotes(repairs).map((note, i) => (
            <Text key={i} style={styles.repairLine}>
              {'\u00B7 ' + describeNote(note, lang)}
            </Text>
          ))}
          {repairs.length > NOTES_SHOWN ? (
            <Text style={styles.repairLine}>{t.repairsMore(repairs.length - NOTES_SHOWN)}</Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        {onDiscard ? (
          <Pressable
            role="button"
            accessibilityLabel={t.againLabel}
            onPress={onDiscard}
            style={({ pressed }) => [styles.again, notch.chip, pressed && styles.pressed]}
          >
            <Text style={styles.againText}>{t.again}</Text>
          </Pressable>
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel={t.keepLabel}
          onPress={onKeep}
          // The glow is drawn by the pressable, so it carries the same corners as the fill.
          style={({ pressed }) => [
            styles.keepWrap,
            notch.chip,
            { backgroundColor: app.color },
            glow(app.color),
            pressed && styles.pressed,
          ]}
        >
          <LinearGradient
            colors={[app.color, palette.bloom]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.keep, notch.chip]}
          >
            <Text style={styles.keepText}>{editing ? t.apply : t.keep}</Text>
          </LinearGradient>
        </Pressable>
      </View>
      {cost ? <Text style={styles.cost}>{cost}</Text> : null}
    </>
  );
}

/** The app's icon on a tile of its colour; small in the edit card. */
function Sigil({
  app,
  small = false,
}: {
  /**
   * Narrowed to the two fields it draws, so it does not depend on the rest of the document.
   */
  app: Pick<AppSchema, 'icon' | 'color'>;
  /**
   * Shrinks the tile from 48 to 40 points; the icon's text style is the same in both sizes.
   */
  small?: boolean;
}) {
  return (
    <View
      style={[
        small ? styles.sigilSmall : styles.sigil,
        { backgroundColor: alphaHex(app.color, 0x22), borderColor: alphaHex(app.color, 0x55) },
      ]}
    >
      <Text style={styles.sigilIcon}>{app.icon}</Text>
    </View>
  );
}

/**
 * Several entries serve more than one component: example and opening belong to both openings,
 * previewTitles also to the edit card, and bubble to all three bubbles, so a change there shows in
 * each place. In text styles the theme's type preset is spread first, so that the colour written
 * after it wins. The flex of previewTitles limits the name to the space beside the icon, which
 * lets a long one be cut to its single line instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  cost: { ...type.small, color: palette.faint },
  opening: { gap: space.md, paddingTop: space.lg },
  openingTitle: { ...type.title, color: palette.chalk },
  openingBody: { ...type.body, color: palette.ash, marginBottom: space.sm },
  example: {
    ...notch.chip,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: 'rgba(255,255,255,0.05)',
    paddingVertical: space.md,
    paddingHorizontal: space.base,
  },
  exampleText: { ...type.small, color: palette.quill },
  orTemplate: { ...type.small, color: palette.ash, marginTop: space.sm },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    borderWidth: 1,
    ...notch.chip,
    paddingVertical: space.md,
    paddingHorizontal: space.base,
  },
  noticeBody: { flex: 1, gap: space.sm, alignItems: 'flex-start' },
  noticeText: { ...type.small },
  noticeAction: {
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: space.base,
    borderWidth: 1,
    borderRadius: 999,
  },
  noticeActionText: { ...type.bodyMed },
  quiet: { ...type.small, color: palette.ash, alignSelf: 'center' },
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderWidth: 1,
    backgroundColor: 'rgba(255,255,255,0.03)',
  },
  sigilSmall: {
    width: 40,
    height: 40,
    ...notch.chip,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentName: { ...type.bodyMed, color: palette.chalk },
  currentParts: { ...type.small, color: palette.ash },
  // Wider itself rather than by hitSlop, which the browser ignores; the margin keeps the layout.
  noticeClose: { opacity: 0.7, padding: CLOSE_SLOP, margin: -CLOSE_SLOP },
  noticeCloseText: { ...type.heading },
  bubble: { maxWidth: '86%', paddingVertical: space.md, paddingHorizontal: space.base },
  userRow: { alignItems: 'flex-end' },
  userText: { ...type.bodyMed, color: palette.void },
  glass: { backgroundColor: 'rgba(255,255,255,0.05)', borderWidth: 1, borderColor: hairline },
  aiRow: { alignSelf: 'flex-start', gap: space.sm },
  aiText: { ...type.body, color: palette.chalk },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  thinkingText: { ...type.body, color: palette.quill },
  shimmer: { width: 36, height: 4, borderRadius: 2 },
  listening: {
    borderWidth: 1,
    borderColor: alphaHex(palette.lagoon, 0x55),
    backgroundColor: alphaHex(palette.lagoon, 0x12),
    ...notch.chip,
    padding: space.base,
    gap: space.xs,
  },
  listeningLabel: { ...type.micro, color: palette.lagoon },
  transcript: { ...type.body, color: palette.chalk },
  preview: { gap: space.md },
  previewHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  sigil: {
    width: 48,
    height: 48,
    ...notch.chip,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sigilIcon: emoji.sigil,
  previewTitles: { flex: 1 },
  previewName: { ...type.heading, color: palette.chalk },
  previewSubtitle: { ...type.small, color: palette.ash },
  previewBody: {
    borderWidth: 1,
    padding: space.md,
    gap: space.md,
    backgroundColor: 'rgba(255,255,255,0.02)',
  },
  previewTag: { ...type.micro, color: palette.lagoon },
  repairs: { gap: space.xs },
  repairTitle: { ...type.micro, color: palette.faint },
  repairLine: { ...type.small, color: palette.ash },
  actions: { flexDirection: 'row', gap: space.md },
  again: {
    flex: 1,
    borderWidth: 1,
    borderColor: hairline,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.md,
  },
  againText: { ...type.bodyMed, color: palette.quill },
  keepWrap: { flex: 1.4 },
  keep: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.md },
  keepText: { ...type.bodyMed, color: palette.void },
});
