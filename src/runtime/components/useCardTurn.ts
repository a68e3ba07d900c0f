import { useRef, useState } from 'react';
import { interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const TURN_MS = 380;

/**
 * The turn of a learning card between its question and its answer: the two faces' styles, the
 * card whose answer has been asked for, and whether the card is on (or turning to) its back.
 */
export function useCardTurn() {
  const turn = useSharedValue(0);
  // Where the turn is heading, so a tap during a turn sends it back from where it is.
  const target = useRef(0);
  // The card whose answer has been asked for. Any other card's back face stays blank, so that
  // a card reached while the last one was turned can never show its answer, not for a frame.
  const [revealed, setRevealed] = useState<number | null>(null);
  const [onBack, setOnBack] = useState(false);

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

  /** Turns card `index` over, or back when it is turned (or turning) to its answer. */
  const flip = (index: number) => {
    target.current = target.current === 1 ? 0 : 1;
    if (target.current === 1) setRevealed(index);
    setOnBack(target.current === 1);
    turn.set(withTiming(target.current, { duration: TURN_MS }));
  };

  /** The next card starts on its front at once; it does not turn back into view. */
  const toFront = () => {
    target.current = 0;
    turn.set(0);
    setRevealed(null);
    setOnBack(false);
  };

  return { frontStyle, backStyle, revealed, onBack, flip, toFront };
}
