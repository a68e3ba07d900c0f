import { renderControlled } from '@/test/component';
import { fireEvent, screen } from '@/test/render';

import { Calculator } from './Calculator';

const calc = (fields: Record<string, unknown>) => ({
  id: 'k',
  type: 'calculator',
  inputs: [
    { key: 'a', label: 'Strecke', unit: 'km', default: 2 },
    { key: 'b', label: 'Preis' },
  ],
  formula: 'a * b',
  ...fields,
});
const result = () => screen.getByTestId('calculator-result').props.children;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('Calculator', () => {
  it('shows a result too long for its box in a shorter form, read out in full', () => {
    renderControlled(Calculator, calc({ formula: 'a * 1000000000000000000000000000000' }));
    fireEvent(screen.getByTestId('calculator-result').parent!.parent!, 'layout', {
      nativeEvent: { layout: { width: 240, height: 40, x: 0, y: 0 } },
    });
    const shown = screen.getByTestId('calculator-result');
    expect(shown.props.children).toBe('2E30');
    expect(shown.props.accessibilityLabel).toBe('2000000000000000000000000000000');
  });

  it('starts from the defaults and recomputes as fields change, storing nothing', () => {
    const { writes } = renderControlled(Calculator, calc({ resultUnit: 'EUR' }));
    expect(screen.getByLabelText('Strecke').props.value).toBe('2');
    expect(screen.getByLabelText('Preis').props.value).toBe('');
    expect(screen.getByLabelText('Preis').props.placeholder).toBe('0');
    expect(result()).toBe('0');
    type('Preis', '1,5');
    expect(result()).toBe('3');
    type('Preis', '1.000,50');
    expect(result()).toBe('0');
    type('Preis', '1,25');
    expect(result()).toBe('2.50');
    expect(screen.getByText('EUR')).toBeTruthy();
    expect(screen.getByText('Ergebnis')).toBeTruthy();
    expect(writes).toEqual([]);
  });

  it.each([
    [undefined, '3.33'],
    [0, '3'],
    [4, '3.3333'],
    [1.9, '3.3'],
    [101, '—'],
  ])('10 / 3 with precision %p shows %p', (precision, shown) => {
    renderControlled(
      Calculator,
      calc({
        inputs: [
          { key: 'x', label: 'x', default: 10 },
          { key: 'y', label: 'y', default: '3' },
        ],
        formula: 'x / y',
        precision,
      }),
    );
    expect(result()).toBe(shown);
  });

  it('shows a dash when dividing by an empty field, which counts as 0', () => {
    renderControlled(Calculator, calc({ formula: 'a / b' }));
    expect(result()).toBe('—');
  });

  it('shows a dash and no unit for a broken formula', () => {
    renderControlled(
      Calculator,
      calc({ formula: 'a * (b', resultUnit: 'EUR', resultLabel: 'Kosten' }),
    );
    expect(result()).toBe('—');
    expect(screen.queryByText('EUR')).toBeNull();
    expect(screen.getByText('Kosten')).toBeTruthy();
  });

  it('restores the defaults when shown again', () => {
    const first = renderControlled(Calculator, calc({}));
    type('Strecke', '9');
    first.unmount();
    renderControlled(Calculator, calc({}));
    expect(screen.getByLabelText('Strecke').props.value).toBe('2');
  });
});
