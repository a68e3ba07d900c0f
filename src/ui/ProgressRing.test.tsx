import { render, screen } from '@testing-library/react-native';
import Svg, { Circle } from 'react-native-svg';

import { ProgressRing, type ProgressRingProps } from './ProgressRing';

const RING = { cx: 50, cy: 50, r: 40, width: 6, color: '#A66BFF' } as const;
const C = 2 * Math.PI * RING.r;

function draw(...rings: Partial<ProgressRingProps>[]) {
  return render(
    <Svg width={100} height={100}>
      {rings.map((props, i) => (
        <ProgressRing key={i} {...RING} fraction={0.5} testID={`arc${i}`} {...props} />
      ))}
    </Svg>,
  );
}

// The drawing's own props, before react-native-svg turns colours into numbers.
const circles = () => screen.UNSAFE_getAllByType(Circle).map((c) => c.props);
const arcs = () => circles().filter((p) => p.strokeDasharray !== undefined);

describe('ProgressRing', () => {
  it.each([
    [0.25, C * 0.75],
    [1, 0],
    [3, 0],
  ])('covers %p of the ring, starting at the top', (fraction, offset) => {
    draw({ fraction });
    const [arc] = arcs();
    expect(arc.strokeDashoffset).toBeCloseTo(offset);
    expect(arc.transform).toBe('rotate(-90 50 50)');
  });

  it.each([0, -1, Number.NaN])('draws the track alone at %p', (fraction) => {
    draw({ fraction });
    expect(screen.queryByTestId('arc0')).toBeNull();
    expect(circles()).toHaveLength(1);
  });

  it.each([
    ['track', 1, false],
    ['arc', 1, true],
    ['both', 2, true],
  ] as const)('draws the parts %p: %p circles, arc %p', (parts, count, arc) => {
    draw({ parts });
    expect(circles()).toHaveLength(count);
    expect(screen.queryByTestId('arc0') !== null).toBe(arc);
  });

  it('fills a solid arc in its colour, and gives each gradient ring its own gradient', () => {
    draw({}, { colorTo: '#4ADED6' }, { colorTo: '#4ADED6' });
    const [solid, first, second] = arcs().map((p) => String(p.stroke));
    expect(solid).toBe(RING.color);
    expect(first).toMatch(/^url\(#ring\w+\)$/);
    expect(second).toMatch(/^url\(#ring\w+\)$/);
    expect(first).not.toBe(second);
  });
});
