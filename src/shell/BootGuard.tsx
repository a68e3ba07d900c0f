import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Lang, textsIn } from '@/i18n';

import {
  addToTrail,
  type CrashSink,
  errorText,
  errorTrail,
  nextUnhandledId,
  type Origin,
  toError,
  unhandledEntry,
} from './crashTrail';
import { deviceLine } from './device';
import { installErrorHooks } from './errorHooks';
import { PLATFORM } from './platform';
import { hideSplash } from './splash';
import { SHELL_TEXTS } from './texts';

export { errorTrail, TRAIL_LIMIT } from './crashTrail';

function originTexts(lang: Lang): Record<Origin, string> {
  const t = textsIn(SHELL_TEXTS, lang);
  return {
    fatal: t.originFatal,
    global: t.originGlobal,
    unhandled: t.originUnhandled,
    render: t.originRender,
  };
}

/** Where a failure came from, in German. */
export const ORIGIN_TEXT: Record<Origin, string> = originTexts('de');

type GuardProps = {
  children?: ReactNode;
  /** The interface language; the guard sits above the app's language, so it is handed in. */
  lang?: Lang;
};

const STACK_LINES = 12;
const COMPONENT_STACK_LINES = 6;

type Held = { error: Error; origin: Origin };
type State = { held: Held | null; trailSize: number };

let hooksInstalled = false;
let activeGuard: BootGuard | null = null;
// A failure caught while no guard is mounted waits for the next one.
let pending: Held | null = null;

const sink: CrashSink = {
  capture(error, origin) {
    if (activeGuard) activeGuard.hold({ error, origin });
    else pending ??= { error, origin };
  },
};

/**
 * Hands a failure that nobody will handle to the guard, as the engine's tracker of unhandled
 * rejections would; for failures whose promise we own, so that no engine support is needed.
 */
export function reportUnhandled(reason: unknown): void {
  const error = toError(reason);
  addToTrail(unhandledEntry(nextUnhandledId(), error));
  sink.capture(error, 'unhandled');
}

function firstLines(text: string, count: number): string {
  return text.replace(/^\n+/, '').split('\n').slice(0, count).join('\n');
}

/**
 * The outermost element: shows its children until the first failure, then an error screen for
 * the rest of the run. Uses nothing of the app beyond the toolkit and the splash service.
 */
export class BootGuard extends Component<GuardProps, State> {
  state: State = { held: null, trailSize: errorTrail.length };

  constructor(props: GuardProps) {
    super(props);
    if (!hooksInstalled) {
      hooksInstalled = true;
      installErrorHooks(sink);
    }
  }

  static getDerivedStateFromError(thrown: unknown): Partial<State> {
    // A failure while rendering replaces whatever was held before.
    return { held: { error: toError(thrown), origin: 'render' } };
  }

  componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    addToTrail(`[render] ${errorText(toError(thrown))}`);
    addToTrail(firstLines(info.componentStack ?? '', COMPONENT_STACK_LINES));
    this.setState({ trailSize: errorTrail.length });
  }

  componentDidMount(): void {
    activeGuard = this;
    if (pending) {
      const first = pending;
      pending = null;
      this.hold(first);
    }
    if (this.state.held) hideSplash();
  }

  componentDidUpdate(_props: unknown, previous: State): void {
    if (this.state.held && !previous.held) hideSplash();
  }

  componentWillUnmount(): void {
    if (activeGuard === this) activeGuard = null;
  }

  /** The first held error stays; later ones only lengthen the trail shown below it. */
  hold(next: Held): void {
    this.setState((current) => ({
      held: current.held ?? next,
      trailSize: errorTrail.length,
    }));
  }

  render() {
    const { held } = this.state;
    if (!held) return this.props.children;
    return (
      <ErrorScreen
        error={held.error}
        origin={held.origin}
        trail={errorTrail.slice()}
        lang={this.props.lang ?? 'de'}
      />
    );
  }
}

type ErrorScreenProps = { error: Error; origin: Origin; trail: string[]; lang: Lang };

function ErrorScreen({ error, origin, trail, lang }: ErrorScreenProps) {
  const t = textsIn(SHELL_TEXTS, lang);
  const stack = typeof error.stack === 'string' && error.stack !== '' ? error.stack : null;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          {t.crashTitle}
        </Text>
        <Text style={styles.origin}>{originTexts(lang)[origin]}</Text>

        <Text style={styles.label}>{t.error}</Text>
        <Text selectable style={styles.message}>
          {errorText(error)}
        </Text>

        {stack ? (
          <>
            <Text style={styles.label}>{t.where}</Text>
            <Text selectable style={styles.detail}>
              {firstLines(stack, STACK_LINES)}
            </Text>
          </>
        ) : null}

        {trail.length > 0 ? (
          <>
            <Text style={styles.label}>{t.before}</Text>
            <Text selectable testID="error-trail" style={styles.detail}>
              {trail.join('\n')}
            </Text>
          </>
        ) : null}

        <Text style={styles.label}>{t.device}</Text>
        <Text selectable style={styles.detail}>
          {deviceLine()}
        </Text>

        <Text style={styles.hint}>{t.crashHint}</Text>
      </ScrollView>
    </View>
  );
}

// Fixed values of its own: the theme and the loaded fonts may be what broke.
const MONO = PLATFORM.monoFont;
const colors = {
  background: '#12101c',
  title: '#ff8a7a',
  text: '#ece8f7',
  muted: '#9a92b8',
  detail: '#c8c2dc',
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingTop: 64, paddingBottom: 48 },
  title: { color: colors.title, fontSize: 24, fontWeight: '700', marginBottom: 6 },
  origin: { color: colors.text, fontSize: 15, marginBottom: 8 },
  label: {
    color: colors.muted,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1.6,
    textTransform: 'uppercase',
    marginTop: 20,
    marginBottom: 6,
  },
  message: { color: colors.text, fontFamily: MONO, fontSize: 14, lineHeight: 20 },
  detail: { color: colors.detail, fontFamily: MONO, fontSize: 11, lineHeight: 16 },
  hint: { color: colors.muted, fontSize: 13, fontStyle: 'italic', marginTop: 28 },
});
