import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated from 'react-native-reanimated';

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
  type Card,
  type Deck,
  readDeck,
  restart,
  rotate,
  storedDeck,
} from './flashcard.logic';
import { COMPONENT_TEXTS } from './texts';
import { useCardTurn } from './useCardTurn';

// As many lines as the face holds under its tag; a longer text ends in an ellipsis.
const FACE_LINES = 4;

/** Learning cards: tap to turn, answer "Gewusst" or "Nochmal", step on, add your own. */
export function Flashcards({ comp, accent, value, setValue }: ComponentProps) {
  const deck = readDeck(value, comp.cards);
  const { cards } = deck;
  const turning = useCardTurn();
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  const index = deck.queue[0] ?? -1;
  const card = index >= 0 ? cards[index] : undefined;
  // Whether the card is turned to its answer (or turning there): then the two answers show.
  const turned = card !== undefined && turning.onBack && turning.revealed === index;

  const doFlip = () => {
    impact('light');
    turning.flip(index);
  };

  const moveOn = (next: Deck) => {
    turning.toFront();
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

  return (
    <ComponentCard accent={accent} label={label}>
      {card ? (
        <>
          <Text style={styles.place}>
            {t.cardsLeft(t.num(deck.queue.length), t.num(deck.known.length))}
          </Text>
          <CardFaces
            card={card}
            shown={turning.revealed === index}
            turning={turning}
            accent={accent}
            onPress={doFlip}
          />
          {turned ? (
            <RateRow accent={accent} onRate={rate} />
          ) : deck.queue.length > 1 ? (
            <StepRow onStep={go} />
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

      <AddCard accent={accent} onAdd={(added) => setValue(storedDeck(addCard(deck, added)))} />
    </ComponentCard>
  );
}

/** The card itself: its question, and its answer once asked for (`shown`). */
function CardFaces({
  card,
  shown,
  turning,
  accent,
  onPress,
}: {
  card: Card;
  shown: boolean;
  turning: Pick<ReturnType<typeof useCardTurn>, 'frontStyle' | 'backStyle'>;
  accent: string;
  onPress: () => void;
}) {
  const t = useTexts(COMPONENT_TEXTS);
  return (
    <Pressable
      role="button"
      accessibilityLabel={t.cardsCard(card.front)}
      onPress={onPress}
      style={styles.cardBox}
    >
      <Animated.View
        style={[
          styles.face,
          styles.question,
          { borderColor: alphaHex(accent, 0x55) },
          turning.frontStyle,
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
          turning.backStyle,
        ]}
        testID="flashcard-back"
      >
        <Text style={[styles.tag, { color: accent }]}>{t.cardsAnswer}</Text>
        <Text style={styles.faceText} numberOfLines={FACE_LINES}>
          {shown ? card.back : ''}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** "Nochmal" and "Gewusst" under a turned card. */
function RateRow({ accent, onRate }: { accent: string; onRate: (knewIt: boolean) => void }) {
  const t = useTexts(COMPONENT_TEXTS);
  return (
    <View style={styles.rateRow}>
      <PressableScale
        pressedScale={0.96}
        role="button"
        accessibilityLabel={t.cardsAgain}
        onPress={() => onRate(false)}
        style={[styles.rate, styles.rateAgain]}
      >
        <Text style={styles.rateAgainText}>{t.cardsAgain}</Text>
      </PressableScale>
      <PressableScale
        pressedScale={0.96}
        role="button"
        accessibilityLabel={t.cardsKnown}
        onPress={() => onRate(true)}
        style={[styles.rate, { backgroundColor: accent }, glow(accent, 'soft')]}
      >
        <Text style={styles.rateKnownText}>{t.cardsKnown}</Text>
      </PressableScale>
    </View>
  );
}

/** Back and on through the cards still to learn. */
function StepRow({ onStep }: { onStep: (dir: 1 | -1) => void }) {
  const t = useTexts(COMPONENT_TEXTS);
  return (
    <View style={styles.nav}>
      <PressableScale
        pressedScale={0.85}
        role="button"
        accessibilityLabel={t.cardsPrevious}
        onPress={() => onStep(-1)}
        style={styles.navButton}
      >
        <Text style={styles.navGlyph}>{'\u2039'}</Text>
      </PressableScale>
      <PressableScale
        pressedScale={0.85}
        role="button"
        accessibilityLabel={t.cardsNext}
        onPress={() => onStep(1)}
        style={styles.navButton}
      >
        <Text style={styles.navGlyph}>{'\u203A'}</Text>
      </PressableScale>
    </View>
  );
}

/** The button that opens the form for a card of one's own, and the form itself. */
function AddCard({ accent, onAdd }: { accent: string; onAdd: (card: Card) => void }) {
  const t = useTexts(COMPONENT_TEXTS);
  const [adding, setAdding] = useState(false);
  const [front, setFront] = useState('');
  const [back, setBack] = useState('');

  const saveCard = () => {
    const f = front.trim();
    const b = back.trim();
    if (f === '' || b === '') {
      notify('warning');
      return;
    }
    impact('light');
    onAdd({ front: f, back: b });
    setFront('');
    setBack('');
    setAdding(false);
  };

  if (!adding) {
    return (
      <Pressable
        role="button"
        accessibilityLabel={t.cardsAddLabel}
        hitSlop={8}
        onPress={() => setAdding(true)}
        style={styles.addButton}
      >
        <Text style={[styles.addText, { color: accent }]}>{t.cardsAdd}</Text>
      </Pressable>
    );
  }
  return (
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
