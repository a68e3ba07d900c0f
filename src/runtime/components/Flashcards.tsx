import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import { TOUCH } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { impact, notify, selection } from '@/shell/haptics';
import { alphaHex, glow, hairline, notch, palette, space, type } from '@/theme';
import { PressableScale } from '@/ui/PressableScale';

import {
  addCard,
  answer,
  type Deck,
  readDeck,
  restart,
  rotate,
  storedDeck,
} from './flashcard.logic';
import { COMPONENT_TEXTS } from './texts';

const TURN_MS = 380;
// As many lines as the face holds under its tag; a longer text ends in an ellipsis.
const FACE_LINES = 4;

/** Learning cards: tap to turn, answer "Gewusst" or "Nochmal", step on, add your own. */
export function Flashcards({ comp, accent, value, setValue }: ComponentProps) {
  const deck = readDeck(value, comp.cards);
  const { cards } = deck;
  const [adding, setAdding] = useState(false);
  const [front, setFront] = useState('');
  const [back, setBack] = useState('');
  const turn = useSharedValue(0);
  // Where the turn is heading, so a tap during a turn sends it back from where it is.
  const target = useRef(0);
  // The card whose answer has been asked for. Any other card's back face stays blank, so that
  // a card reached while the last one was turned can never show its answer, not for a frame.
  const [revealed, setRevealed] = useState<number | null>(null);
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  const index = deck.queue[0] ?? -1;
  const card = index >= 0 ? cards[index] : undefined;
  // Whether the card is turned to its answer (or turning there): then the two answers show.
  const [onBack, setOnBack] = useState(false);
  const turned = card !== undefined && onBack && revealed === index;

  const frontStyle = useAnimatedStyle(() => ({
    opacity: turn.value < 0.5 ? 1 : 0,
    transform: [
      { perspective: 1000 },
      { rotateY: `${interpolate(turn.value, [0, 1], [0, 180])}deg` },
    ],
  }));
  const backStyle = useAnimatedStyle(() => ({
    opacity: turn.value < 0.5 ? 0 : 1,
    transform: [
      { perspective: 1000 },
      { rotateY: `${interpolate(turn.value, [0, 1], [180, 360])}deg` },
    ],
  }));

  const doFlip = () => {
    impact('light');
    target.current = target.current === 1 ? 0 : 1;
    if (target.current === 1) setRevealed(index);
    setOnBack(target.current === 1);
    turn.set(withTiming(target.current, { duration: TURN_MS }));
  };

  // The next card starts on its front at once; it does not turn back into view.
  const moveOn = (next: Deck) => {
    target.current = 0;
    turn.set(0);
    setRevealed(null);
    setOnBack(false);
    setValue(storedDeck(next));
  };

  const go = (dir: 1 | -1) => {
    if (deck.queue.length < 2) return;
    selection();
    moveOn(rotate(deck, dir));
  };

  const rate = (knewIt: boolean) => {
    impact(knewIt ? 'medium' : 'light');
    moveOn(answer(deck, knewIt));
  };

  const again = () => {
    impact('light');
    moveOn(restart(deck));
  };

  const saveCard = () => {
    const f = front.trim();
    const b = back.trim();
    if (f === '' || b === '') {
      notify('warning');
      return;
    }
    impact('light');
    setValue(storedDeck(addCard(deck, { front: f, back: b })));
    setFront('');
    setBack('');
    setAdding(false);
  };

  return (
    <ComponentCard accent={accent} label={label}>
      {card ? (
        <>
          <Text style={styles.place}>
            {t.cardsLeft(t.num(deck.queue.length), t.num(deck.known.length))}
          </Text>
          <Pressable
            role="button"
            accessibilityLabel={t.cardsCard(card.front)}
            onPress={doFlip}
            style={styles.cardBox}
          >
            <Animated.View
              style={[
                styles.face,
                styles.question,
                { borderColor: alphaHex(accent, 0x55) },
                frontStyle,
              ]}
              testID="flashcard-front"
            >
              <Text style={styles.tag}>{t.cardsQuestion}</Text>
              <Text style={styles.faceText} numberOfLines={FACE_LINES}>
                {card.front}
              </Text>
              <Text style={styles.hint} numberOfLines={1}>
                {t.cardsTapHint}
              </Text>
            </Animated.View>
            <Animated.View
              style={[
                styles.face,
                styles.answer,
                { borderColor: accent },
                glow(accent, 'soft'),
                backStyle,
              ]}
              testID="flashcard-back"
            >
              <Text style={[styles.tag, { color: accent }]}>{t.cardsAnswer}</Text>
              <Text style={styles.faceText} numberOfLines={FACE_LINES}>
                {revealed === index ? card.back : ''}
              </Text>
            </Animated.View>
          </Pressable>
          {turned ? (
            <View style={styles.rateRow}>
              <PressableScale
                pressedScale={0.96}
                role="button"
                accessibilityLabel={t.cardsAgain}
                onPress={() => rate(false)}
                style={[styles.rate, styles.rateAgain]}
              >
                <Text style={styles.rateAgainText}>{t.cardsAgain}</Text>
              </PressableScale>
              <PressableScale
                pressedScale={0.96}
                role="button"
                accessibilityLabel={t.cardsKnown}
                onPress={() => rate(true)}
                style={[styles.rate, { backgroundColor: accent }, glow(accent, 'soft')]}
              >
                <Text style={styles.rateKnownText}>{t.cardsKnown}</Text>
              </PressableScale>
            </View>
          ) : deck.queue.length > 1 ? (
            <View style={styles.nav}>
              <PressableScale
                pressedScale={0.85}
                role="button"
                accessibilityLabel={t.cardsPrevious}
                onPress={() => go(-1)}
                style={styles.navButton}
              >
                <Text style={styles.navGlyph}>{'\u2039'}</Text>
              </PressableScale>
              <PressableScale
                pressedScale={0.85}
                role="button"
                accessibilityLabel={t.cardsNext}
                onPress={() => go(1)}
                style={styles.navButton}
              >
                <Text style={styles.navGlyph}>{'\u203A'}</Text>
              </PressableScale>
            </View>
          ) : null}
        </>
      ) : cards.length > 0 ? (
        <View style={styles.done}>
          <Text style={[styles.doneText, { color: accent }]}>{t.cardsDone(cards.length)}</Text>
          <PressableScale
            pressedScale={0.96}
            role="button"
            accessibilityLabel={t.cardsRestart}
            onPress={again}
            style={[styles.rate, styles.rateAgain, styles.restart]}
          >
            <Text style={styles.rateAgainText}>{t.cardsRestart}</Text>
          </PressableScale>
        </View>
      ) : (
        <Text style={styles.empty}>{t.cardsEmpty}</Text>
      )}

      {adding ? (
        <View style={styles.form}>
          <TextInput
            value={front}
            onChangeText={setFront}
            placeholder={t.cardsFront}
            placeholderTextColor={palette.faint}
            accessibilityLabel={t.cardsFrontField}
            selectionColor={accent}
            style={styles.input}
          />
          <TextInput
            value={back}
            onChangeText={setBack}
            placeholder={t.cardsBack}
            placeholderTextColor={palette.faint}
            accessibilityLabel={t.cardsBackField}
            selectionColor={accent}
            style={styles.input}
          />
          <View style={styles.formButtons}>
            <Pressable
              role="button"
              accessibilityLabel={t.cardsCancel}
              hitSlop={8}
              onPress={() => setAdding(false)}
              style={styles.ghost}
            >
              <Text style={styles.ghostText}>{t.cardsCancel}</Text>
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel={t.cardsSaveLabel}
              hitSlop={8}
              onPress={saveCard}
              style={[styles.save, { backgroundColor: accent }, glow(accent, 'soft')]}
            >
              <Text style={styles.saveText}>{t.cardsSave}</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          role="button"
          accessibilityLabel={t.cardsAddLabel}
          hitSlop={8}
          onPress={() => setAdding(true)}
          style={styles.addButton}
        >
          <Text style={[styles.addText, { color: accent }]}>{t.cardsAdd}</Text>
        </Pressable>
      )}
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  place: { ...type.micro, color: palette.faint, textAlign: 'center' },
  cardBox: { height: 200 },
  face: {
    ...notch.cardLg,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    paddingBottom: space.xl,
    gap: space.sm,
    backfaceVisibility: 'hidden',
  },
  question: { backgroundColor: palette.ink },
  answer: { backgroundColor: palette.mist },
  tag: { ...type.micro, color: palette.faint },
  // Stretched, so that a long word breaks inside the face instead of running past it.
  faceText: { ...type.heading, color: palette.chalk, textAlign: 'center', alignSelf: 'stretch' },
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  navButton: {
    ...notch.chip,
    width: TOUCH,
    height: TOUCH,
    backgroundColor: palette.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navGlyph: { ...type.title, color: palette.chalk },
  // At the foot of the question's face, clear of the buttons below the card.
  hint: {
    ...type.micro,
    color: palette.faint,
    position: 'absolute',
    bottom: space.md,
    left: space.md,
    right: space.md,
    textAlign: 'center',
  },
  rateRow: { flexDirection: 'row', gap: space.sm },
  rate: {
    ...notch.chip,
    flex: 1,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.base,
  },
  rateAgain: { borderWidth: 1, borderColor: hairline, backgroundColor: palette.mist },
  rateAgainText: { ...type.bodyMed, color: palette.chalk },
  rateKnownText: { ...type.bodyMed, color: palette.void },
  done: { alignItems: 'center', gap: space.md, paddingVertical: space.base },
  doneText: { ...type.heading, textAlign: 'center' },
  restart: { flex: 0, alignSelf: 'stretch' },
  empty: { ...type.small, color: palette.faint, textAlign: 'center' },
  form: { gap: space.sm },
  input: {
    ...notch.chip,
    ...type.body,
    height: TOUCH,
    color: palette.chalk,
    backgroundColor: palette.ink,
    paddingHorizontal: space.md,
  },
  formButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm },
  ghost: {
    ...notch.chip,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    minHeight: TOUCH,
    justifyContent: 'center',
  },
  ghostText: { ...type.bodyMed, color: palette.quill },
  save: {
    ...notch.chip,
    paddingHorizontal: space.base,
    minHeight: TOUCH,
    justifyContent: 'center',
  },
  saveText: { ...type.bodyMed, color: palette.void },
  addButton: {
    ...notch.chip,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: hairline,
    paddingVertical: space.md,
    alignItems: 'center',
  },
  addText: { ...type.bodyMed },
});
