import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Path } from 'react-native-svg';

import { renderControlled } from '@/test/component';
import { act, fireEvent, screen, within } from '@/test/render';
import { hairline, palette } from '@/theme';

import { ColorPicker } from './ColorPicker';
import { Divider, dividerSpacing } from './Divider';
import { Label } from './Label';
import { Note } from './Note';
import { Progress, progressOf } from './Progress';
import { currentRating, Rating, symbolCount } from './Rating';
import { Slider } from './Slider';
import { isOn, Toggle } from './Toggle';

jest.mock('expo-haptics');

beforeEach(() => jest.clearAllMocks());

describe('Note', () => {
  it('saves on blur only, and only a changed text', () => {
    const { writes } = renderControlled(
      Note,
      { type: 'note', source: 'n', label: 'Notiz' },
      { value: 'Hallo' },
    );
    const field = screen.getByLabelText('Notiz');
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    expect(writes).toEqual([]);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    fireEvent.changeText(field, 'Hallo Welt');
    expect(writes).toEqual([]);
    fireEvent(field, 'blur');
    expect(writes).toEqual(['Hallo Welt']);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it('counts UTF-16 units: an emoji is two', () => {
    renderControlled(Note, { type: 'note', source: 'n' }, { value: 42 });
    expect(screen.getByText('0 Zeichen')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Notizfeld'), 'a😀');
    expect(screen.getByText('3 Zeichen')).toBeTruthy();
  });
});

describe('Toggle', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [1, true],
    ['false', true],
    [[], true],
    [{}, true],
  ])('%p shows as on: %p', (value, on) => {
    expect(isOn(value)).toBe(on);
  });

  it('flips from a stored 1 to false, then true, with a medium impact each time', () => {
    const { writes } = renderControlled(
      Toggle,
      { type: 'toggle', source: 't', label: 'Licht' },
      { value: 1 },
    );
    const sw = screen.getByRole('switch', { name: 'Licht' });
    expect(sw).toBeChecked();
    expect(screen.getByText('An')).toBeTruthy();
    fireEvent.press(sw);
    fireEvent.press(sw);
    expect(writes).toEqual([false, true]);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
  });
});

describe('ColorPicker', () => {
  it('ticks only the first swatch of a pair for a stored lower-case colour and shows it upper case', () => {
    renderControlled(ColorPicker, { type: 'colorPicker', source: 'c' }, { value: '#ffc978' });
    expect(screen.getByText('#FFC978')).toBeTruthy();
    const pair = screen.getAllByRole('button', { name: /^Farbe #FFC978/ });
    expect(pair.map((b) => b.props.accessibilityLabel)).toEqual([
      'Farbe #FFC978, gewählt',
      'Farbe #FFC978',
    ]);
    expect(within(pair[0]).UNSAFE_queryAllByType(Path)).toHaveLength(1);
    expect(within(pair[1]).UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  it("rings the swatch of the card's own colour visibly, the others with a hairline", () => {
    renderControlled(ColorPicker, { type: 'colorPicker', source: 'c' }, { value: '#FF6B4A' });
    const ring = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).borderColor;
    expect(ring('Farbe #1C1430')).toBe(palette.ash);
    expect(ring('Farbe #5E8BFF')).toBe(hairline);
  });

  it('shows the accent while nothing is stored and stores the swatch text as listed', () => {
    const { writes } = renderControlled(
      ColorPicker,
      { type: 'colorPicker', source: 'c' },
      { value: '', accent: '#A66BFF' },
    );
    expect(screen.getByRole('button', { name: 'Farbe #A66BFF, gewählt' })).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Farbe #4ADED6' })[0]);
    expect(writes).toEqual(['#4ADED6']);
    expect(screen.getAllByRole('button', { name: /gewählt/ })).toHaveLength(1);
  });

  it('marks nothing for a colour outside the list', () => {
    renderControlled(ColorPicker, { type: 'colorPicker', source: 'c' }, { value: '#123456' });
    expect(screen.getByText('#123456')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /gewählt/ })).toHaveLength(0);
  });
});

describe('Slider', () => {
  it('rests a stored 42.4 at 42 and carries its range for screen readers', () => {
    renderControlled(
      Slider,
      { type: 'slider', source: 's', min: 0, max: 100, unit: 'kg', label: 'Gewicht' },
      { value: 42.4 },
    );
    const track = screen.getByRole('slider', { name: 'Gewicht' });
    expect(track.props['aria-valuenow']).toBe(42);
    expect(track.props['aria-valuemin']).toBe(0);
    expect(track.props['aria-valuemax']).toBe(100);
    expect(screen.getByText('42 kg')).toBeTruthy();
  });

  it.each([
    [0, 0],
    [25, 240 / 2 - 80],
    [50, 240 - 160],
  ])('keeps the value line of %p inside the track, its left edge at %p', (value, left) => {
    renderControlled(
      Slider,
      { type: 'slider', source: 's', min: 0, max: 50, unit: 'Kilokalorien' },
      { value },
    );
    // Called directly: the testing library holds back events from a view that refuses touches.
    act(() =>
      screen.getByRole('slider').props.onLayout({
        nativeEvent: { layout: { width: 240, height: 30, x: 0, y: 0 } },
      }),
    );
    const box = StyleSheet.flatten(screen.getByTestId('slider-value').props.style);
    expect(box.left).toBeCloseTo(left);
    expect(box.left + box.width).toBeLessThanOrEqual(240);
  });

  it('shows min and max unchanged at the ends even when max is no step', () => {
    renderControlled(
      Slider,
      { type: 'slider', source: 's', min: 0, max: 10, step: 3 },
      { value: 'x' },
    );
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  /** A sideways drag on a 300 wide track through the given travels, then the finger lifts. */
  async function drag(id: string, travels: number[]) {
    fireEvent(screen.getByTestId(`slider-${id}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 30 } },
    });
    // The UI thread hands each step to React as a microtask; the async act lets them run.
    await act(async () => {
      fireGestureHandler(getByGestureTestId(`slider-pan-${id}`), [
        { state: State.BEGAN, x: 20, translationX: 0 },
        // The browser's translation starts where the drag was recognised, after the first move.
        ...travels.map((dx) => ({
          state: State.ACTIVE,
          x: 20 + dx,
          translationX: dx - travels[0],
        })),
        { state: State.END, x: 20 + (travels.at(-1) ?? 0) },
      ]);
    });
  }

  it('ticks once per new step while dragging and writes once, on a step, when it ends', async () => {
    const { writes } = renderControlled(
      Slider,
      { id: 'st', type: 'slider', source: 's', min: 0, max: 10, label: 'Stufe' },
      { value: 0 },
    );
    // 5 steps are 150 units of travel; a slow drag moves 10 at a time and stops at 155.
    await drag('st', [...Array.from({ length: 15 }, (_, i) => (i + 1) * 10), 155]);
    expect(writes).toEqual([5]);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(5);
    expect(screen.getByRole('slider', { name: 'Stufe' }).props['aria-valuenow']).toBe(5);
  });

  it('clamps a drag past either end to min and max', async () => {
    const { writes } = renderControlled(
      Slider,
      { id: 'st', type: 'slider', source: 's', min: 0, max: 10, step: 2 },
      { value: 4 },
    );
    await drag('st', [-20, -400]);
    await drag('st', [60, 900]);
    expect(writes).toEqual([0, 10]);
  });
});

describe('Rating', () => {
  it('stores the tapped symbol and clears it on a second tap', () => {
    const { writes } = renderControlled(Rating, { type: 'rating', source: 'r' }, { value: 0 });
    expect(screen.getByText('Noch nicht bewertet')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'Bewertung 3' }));
    expect(screen.getByText('3 von 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bewertung 3' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Bewertung 4' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Bewertung 5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bewertung 5' }));
    expect(writes).toEqual([3, 5, 0]);
  });

  it('clamps a stored 7 to the five symbols', () => {
    renderControlled(Rating, { type: 'rating', source: 'r', icon: 'heart' }, { value: 7 });
    expect(screen.getByText('5 von 5')).toBeTruthy();
  });

  it.each([
    [undefined, 5],
    [0, 0],
    [-3, 0],
    [3.9, 3],
    ['x', 5],
    [1e9, 20],
  ])('max %p gives %p symbols', (max, n) => {
    expect(symbolCount(max)).toBe(n);
    expect(currentRating(-2, n)).toBe(0);
  });
});

describe('Progress', () => {
  it.each([
    [-5, 100, 0, '-5 von 100'],
    [1, 8, 13, '1 von 8'],
    [120, 100, 100, '120 von 100'],
    ['x', 100, 0, '0 von 100'],
  ])('%p of %p shows %p %% and "%s"', (value, max, percent, foot) => {
    expect(progressOf(value, max).percent).toBe(percent);
    renderControlled(
      Progress,
      { type: 'progressBar', source: 'p', max, showPercent: true, label: 'Ziel' },
      { value: value },
    );
    expect(screen.getByText(`${percent}%`)).toBeTruthy();
    expect(screen.getByText(foot)).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Ziel' });
    expect(bar.props['aria-valuenow']).toBe(typeof value === 'number' ? value : 0);
    expect(bar.props['aria-valuemax']).toBe(max);
  });
});

describe('Label and Divider', () => {
  it.each([
    ['display', 34, '#F4F0FF'],
    ['micro', 11, '#8C82AD'],
    ['xl', 18, '#F4F0FF'],
    [undefined, 18, '#F4F0FF'],
  ])('a label of size %p is %p units in %p, as a header', (size, fontSize, color) => {
    renderControlled(Label, { type: 'label', text: 'Hallo', size });
    const style = StyleSheet.flatten(screen.getByRole('heading').props.style);
    expect(style).toMatchObject({ fontSize, color, textAlign: 'left' });
  });

  it.each([
    ['sm', 8],
    ['lg', 24],
    ['xl', 16],
    [undefined, 16],
  ])('a divider with spacing %p has %p above and below', (spacing, gap) => {
    expect(dividerSpacing(spacing)).toBe(gap);
    renderControlled(Divider, { type: 'divider', spacing });
    expect(
      StyleSheet.flatten(
        screen.getByTestId('divider-divider_0', { includeHiddenElements: true }).props.style,
      ),
    ).toMatchObject({
      paddingVertical: gap,
    });
  });
});
