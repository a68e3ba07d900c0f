import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { useStore } from 'zustand';

import { type Lang, textsIn, useLang, useTexts } from '@/i18n';
import type { AppSchema } from '@/schema/document';
import { sharedAppFile, sharedAppLink } from '@/schema/sharedApp';
import { wishOf } from '@/schema/wish';
import { confirm } from '@/shell/confirm';
import { copyLink, linkBase } from '@/shell/copyLink';
import { files } from '@/shell/files';
import { notify, selection } from '@/shell/haptics';
import { share } from '@/shell/share';
import type { AppDatabase, AppVersion } from '@/storage/db';
import type { ShelfStore } from '@/storage/shelfStore';
import {
  emoji,
  Grain,
  hairline,
  notch,
  palette,
  space,
  surfaceGlass,
  type,
  withAlpha,
} from '@/theme';
import { BACK_SLOP, BackButton } from '@/ui/BackButton';
import { BottomSheet } from '@/ui/BottomSheet';
import { ToastHost } from '@/ui/Toast';
import { showToast } from '@/ui/toast';
import { ReadOnlyContext } from '@/ui/useReadOnly';
import { useShelfStore } from '@/wiring/instances';
import { lifecycleOf } from '@/wiring/lifecycle';
import { sharedMarks } from '@/wiring/sharedMarks';

import { useAppDatabase } from './DatabaseContext';
import { LiveShareSheet } from './LiveShareSheet';
import { SchemaRenderer } from './SchemaRenderer';
import { RUNTIME_TEXTS } from './texts';
import { UndoBar, UndoProvider, useUndoBar } from './undo';
import { useHeaderFades } from './useHeaderFades';
import { useOpenedApp } from './useOpenedApp';
import { useRowNotes } from './useRowNotes';
import { VersionsSheet } from './VersionsSheet';

const WASH_HEIGHT = 340;

function firstParam(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** Exports all of an app's stored data as indented JSON through the share sheet. */
async function doExport(db: AppDatabase, app: AppSchema, lang: Lang): Promise<void> {
  const data = await db.exportApp(app.id);
  await share(JSON.stringify(data, null, 2), textsIn(RUNTIME_TEXTS, lang).exportTitle(app.name));
}

/** The app's document alone, as a file to pass on: no values, no history, no wish. */
async function doShare(app: AppSchema, lang: Lang): Promise<void> {
  await files.shareFile(`${app.name}.json`, JSON.stringify(sharedAppFile(app), null, 2));
  showToast(textsIn(RUNTIME_TEXTS, lang).shared);
}

/** The same document as a link to the wish screen. */
async function doCopyLink(app: AppSchema, lang: Lang): Promise<void> {
  const how = await copyLink(sharedAppLink(app, linkBase()));
  if (how === 'copied') showToast(textsIn(RUNTIME_TEXTS, lang).linkCopied);
}

type Props = {
  /** The shelf the screen finds its app in; the process-wide one unless a test gives its own. */
  shelf?: ShelfStore;
};

/** One kept mini app, full screen, on "/mini/{id}". */
export function MiniAppScreen({ shelf = useShelfStore }: Props) {
  const params = useLocalSearchParams<{ id?: string | string[]; menu?: string | string[] }>();
  const id = firstParam(params.id) ?? '';
  const router = useRouter();
  const db = useAppDatabase();
  const apps = useMemo(() => lifecycleOf(db, shelf), [db, shelf]);
  const insets = useSafeAreaInsets();
  const lang = useLang();
  const t = useTexts(RUNTIME_TEXTS);
  const loading = useStore(shelf, (s) => s.loading);

  const { app, setApp, latest } = useOpenedApp(shelf, { id, lifecycle: apps });
  const [sheetOpen, setSheetOpen] = useState(() => firstParam(params.menu) === '1');
  const [versionsOpen, setVersionsOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // An app joined by an invite: "view" may only be looked at, neither kind can be shared on.
  const mark = useStore(sharedMarks, (s) => s.marks[id]);
  const joined = mark === 'edit' || mark === 'view';
  const viewOnly = mark === 'view';
  // Counts restores, so the renderer starts afresh on the restored document.
  const [generation, setGeneration] = useState(0);
  const undoBar = useUndoBar();
  useRowNotes(app?.id, undoBar.undo);
  // The sheet opens once from the address; a reload of the app must not open it again.
  const menuParam = firstParam(params.menu);
  const navigation = useNavigation();
  useEffect(() => {
    if (menuParam !== undefined) navigation.setParams({ menu: undefined } as never);
  }, [menuParam, navigation]);

  const { onScroll, titleStyle, heroStyle } = useHeaderFades();

  if (!app && !loading && !latest) return <MissingApp />;
  if (!app) {
    return (
      <View style={styles.waiting} testID="mini-waiting">
        <ActivityIndicator color={palette.iris} />
      </View>
    );
  }

  const wish = wishOf(app.originWish);

  const restore = async (version: AppVersion) => {
    const sure = await confirm({
      title: t.restoreTitle,
      message: t.restoreMessage,
      cancelText: t.cancel,
      confirmText: t.restore,
      // The replaced version is kept as well: nothing is lost.
      destructive: false,
    });
    if (!sure) return;
    setVersionsOpen(false);
    // The reminders follow the restored document before its switches show.
    const restored = await apps.restoreVersion(app.id, version.number);
    if (!restored) return;
    // An offer to undo belongs to the document it was made in.
    undoBar.dismiss();
    setApp(restored);
    setGeneration((g) => g + 1);
  };

  const entries = sheetEntries({
    joined,
    viewOnly,
    t,
    edit: () => router.push({ pathname: '/wish', params: { edit: app.id } }),
    versions: () => setVersionsOpen(true),
    share: () => setShareOpen(true),
    others: [
      { label: t.shareApp, hint: t.shareAppHint, action: () => doShare(app, lang) },
      { label: t.copyLink, hint: t.copyLinkHint, action: () => doCopyLink(app, lang) },
      { label: t.exportData, hint: t.exportHint, action: () => doExport(db, app, lang) },
    ],
    remove: () => removeApp({ app, apps, t, leave: false, done: () => router.dismissTo('/') }),
    leave: () => removeApp({ app, apps, t, leave: true, done: () => router.dismissTo('/') }),
  });

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[withAlpha(app.color, 0.26), withAlpha(app.color, 0.05), palette.void]}
        style={styles.wash}
        pointerEvents="none"
      />
      <Grain opacity={0.045} />

      <MiniHeader
        title={`${app.icon} ${app.name}`}
        titleStyle={titleStyle}
        top={insets.top}
        onOptions={() => {
          selection();
          setSheetOpen(true);
        }}
      />

      <Animated.ScrollView
        testID="mini-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxl }]}
      >
        <Animated.View style={[styles.hero, heroStyle]} testID="mini-hero">
          <View
            style={[
              styles.tile,
              {
                backgroundColor: withAlpha(app.color, 0.18),
                borderColor: withAlpha(app.color, 0.4),
              },
            ]}
          >
            <Text style={styles.tileIcon}>{app.icon}</Text>
          </View>
          <Text style={styles.name} role="heading">
            {app.name}
          </Text>
          {app.subtitle ? <Text style={styles.subtitle}>{app.subtitle}</Text> : null}
        </Animated.View>

        <UndoProvider value={undoBar.undo}>
          <ViewOnlyArea viewOnly={viewOnly}>
            {/* A restore or a changed document loads its values afresh: its keys may differ. */}
            <SchemaRenderer key={`${generation}:${app.updatedAt}`} app={app} />
          </ViewOnlyArea>
        </UndoProvider>

        {wish !== undefined ? (
          <View style={styles.wish} testID="mini-wish">
            <Text style={styles.wishLabel}>{t.yourWish}</Text>
            <Text style={styles.wishText}>{`"${wish}"`}</Text>
          </View>
        ) : null}
      </Animated.ScrollView>

      <UndoBar shown={undoBar.shown} onUndo={undoBar.take} bottomInset={insets.bottom} />

      {versionsOpen ? (
        <VersionsSheet
          appId={app.id}
          bottomInset={insets.bottom}
          onRestore={(v) => void restore(v)}
          onClose={() => setVersionsOpen(false)}
        />
      ) : null}

      {shareOpen ? (
        <LiveShareSheet
          appId={app.id}
          appName={app.name}
          bottomInset={insets.bottom}
          onClose={() => setShareOpen(false)}
        />
      ) : null}

      {sheetOpen ? (
        <OptionsSheet
          entries={entries}
          bottomInset={insets.bottom}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
      <ToastHost />
    </View>
  );
}

/** An address whose app is not on the shelf (deleted, or never there). */
/** Back to the shelf, the title that fades in as the hero scrolls away, and the options. */
function MiniHeader({
  title,
  titleStyle,
  top,
  onOptions,
}: {
  title: string;
  titleStyle: ReturnType<typeof useHeaderFades>['titleStyle'];
  top: number;
  onOptions: () => void;
}) {
  const t = useTexts(RUNTIME_TEXTS);
  return (
    <View style={[styles.header, { paddingTop: top + space.sm }]}>
      <BackButton label={t.backToShelf} />
      <Animated.Text
        style={[styles.compactTitle, titleStyle]}
        numberOfLines={1}
        testID="mini-compact-title"
      >
        {title}
      </Animated.Text>
      <Pressable
        role="button"
        accessibilityLabel={t.options}
        style={styles.iconButton}
        onPress={onOptions}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          {[5, 12, 19].map((cy) => (
            <Circle key={cy} cx={12} cy={cy} r={1.8} fill={palette.quill} />
          ))}
        </Svg>
      </Pressable>
    </View>
  );
}

function MissingApp() {
  const router = useRouter();
  const t = useTexts(RUNTIME_TEXTS);
  return (
    <View style={styles.waiting} testID="mini-missing">
      <Text style={styles.missingText} role="heading">
        {t.missing}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel={t.backToShelf}
        onPress={() => router.dismissTo('/')}
        style={({ pressed }) => [styles.missingButton, pressed && styles.pressed]}
      >
        <Text style={styles.missingButtonText}>{t.backToShelf}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Deletes the app, or for a shared one it joined leaves it ("Trennen"), after asking. Back to
 * the shelf below rather than a second shelf on top: screens of the deleted app left in the
 * stack would wait forever. Without a shelf below this replaces the screen.
 */
async function removeApp(o: {
  app: AppSchema;
  apps: ReturnType<typeof lifecycleOf>;
  t: (typeof RUNTIME_TEXTS)['de'];
  leave: boolean;
  done: () => void;
}): Promise<void> {
  const { app, t } = o;
  const sure = await confirm(
    o.leave
      ? {
          title: t.leaveTitle(app.name),
          message: t.leaveMessage,
          cancelText: t.keep,
          confirmText: t.leave,
        }
      : {
          title: t.deleteTitle(app.name),
          message: t.deleteMessage,
          cancelText: t.keep,
          confirmText: t.delete,
        },
  );
  if (!sure) return;
  notify('warning');
  // Its token is given up first, so the server forgets this member.
  if (o.leave) await (await import('@/wiring/sync')).leaveShared(app.id);
  await o.apps.remove(app);
  o.done();
}

/** The app's controls; where it may only be looked at, none of them takes a touch or a write. */
function ViewOnlyArea({ viewOnly, children }: { viewOnly: boolean; children: ReactNode }) {
  const t = useTexts(RUNTIME_TEXTS);
  return (
    <ReadOnlyContext.Provider value={viewOnly}>
      {viewOnly ? (
        <Text style={styles.readOnly} role="note" testID="mini-read-only">
          {t.readOnlyLine}
        </Text>
      ) : null}
      {/* Each control also says it is off, for assistive tech. */}
      <View
        pointerEvents={viewOnly ? 'none' : 'auto'}
        aria-disabled={viewOnly || undefined}
        style={viewOnly && styles.locked}
      >
        {children}
      </View>
    </ReadOnlyContext.Provider>
  );
}

/** The options sheet's entries: what changes the app only for those who may change it. */
function sheetEntries(o: {
  joined: boolean;
  viewOnly: boolean;
  t: (typeof RUNTIME_TEXTS)['de'];
  edit: () => void;
  versions: () => void;
  share: () => void;
  others: SheetEntry[];
  remove: () => Promise<void>;
  leave: () => Promise<void>;
}): SheetEntry[] {
  const { t } = o;
  const changing: SheetEntry[] = [
    { label: t.edit, hint: t.editHint, action: o.edit },
    { label: t.versions, hint: t.versionsHint, action: o.versions },
  ];
  return [
    ...(o.viewOnly ? [] : changing),
    // Only the app's owner can invite; a member cannot pass it on.
    ...(o.joined ? [] : [{ label: t.liveShare, hint: t.liveShareHint, action: o.share }]),
    ...o.others,
    o.joined
      ? { label: t.leave, hint: t.leaveHint, danger: true, action: o.leave }
      : { label: t.delete, hint: t.deleteHint, danger: true, action: o.remove },
  ];
}

type SheetEntry = {
  label: string;
  hint: string;
  danger?: boolean;
  action: () => unknown;
};

function OptionsSheet({
  entries,
  bottomInset,
  onClose,
}: {
  entries: SheetEntry[];
  bottomInset: number;
  onClose: () => void;
}) {
  const t = useTexts(RUNTIME_TEXTS);
  return (
    <BottomSheet
      label={t.options}
      closeLabel={t.closeMenu}
      bottomInset={bottomInset}
      onClose={onClose}
      spacing="tight"
      testID="mini-sheet"
    >
      {entries.map((entry) => (
        <SheetItem
          key={entry.label}
          entry={entry}
          onPress={() => {
            onClose();
            void entry.action();
          }}
        />
      ))}
    </BottomSheet>
  );
}

function SheetItem({ entry, onPress }: { entry: SheetEntry; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${entry.label}. ${entry.hint}`}
      style={styles.item}
      onPress={onPress}
    >
      <Text style={[styles.itemLabel, entry.danger && styles.itemDanger]}>{entry.label}</Text>
      <Text style={styles.itemHint}>{entry.hint}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: palette.void,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  missingText: { ...type.heading, color: palette.chalk, textAlign: 'center' },
  missingButton: {
    marginTop: space.lg,
    ...notch.chip,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: surfaceGlass,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  missingButtonText: { ...type.bodyMed, color: palette.quill },
  pressed: { opacity: 0.8 },
  screen: { flex: 1, backgroundColor: palette.void },
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: WASH_HEIGHT },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.base,
    paddingBottom: space.sm,
  },
  // As wide as the back button's touch area: the browser ignores hitSlop, the margin keeps the
  // layout of a 40-unit button.
  iconButton: {
    width: 40 + 2 * BACK_SLOP,
    height: 40 + 2 * BACK_SLOP,
    margin: -BACK_SLOP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactTitle: { ...type.heading, color: palette.chalk, flex: 1, textAlign: 'center' },
  content: { paddingHorizontal: space.lg, gap: space.lg },
  hero: { gap: space.sm, paddingTop: space.sm },
  tile: {
    ...notch.chip,
    width: 60,
    height: 60,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  tileIcon: emoji.tile,
  name: { ...type.display, color: palette.chalk },
  subtitle: { ...type.body, color: palette.ash },
  wish: {
    borderLeftWidth: 2,
    borderLeftColor: withAlpha(palette.iris, 0.5),
    paddingLeft: space.md,
    gap: space.xs,
  },
  wishLabel: { ...type.micro, color: palette.faint },
  locked: { opacity: 0.6 },
  readOnly: {
    ...type.small,
    color: palette.warn,
    borderLeftWidth: 2,
    borderLeftColor: palette.warn,
    paddingLeft: space.md,
  },
  wishText: { ...type.body, color: palette.ash, fontStyle: 'italic' },
  item: {
    ...notch.chip,
    backgroundColor: surfaceGlass,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    gap: space.hair,
  },
  itemLabel: { ...type.bodyMed, color: palette.chalk },
  itemDanger: { color: palette.danger },
  itemHint: { ...type.small, color: palette.faint },
});
