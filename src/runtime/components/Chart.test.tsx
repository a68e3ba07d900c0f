import { DatabaseProvider } from '@/runtime/DatabaseContext';
import { SchemaRenderer } from '@/runtime/SchemaRenderer';
import type { ComponentSpec, StorageSlot } from '@/schema/document';
import type { HistoryPoint } from '@/storage/db';
import { makeApp } from '@/test/apps';
import { renderControlled } from '@/test/component';
import { type TempDatabase, tempDatabase } from '@/test/database';
import { fireEvent, renderWithProviders, screen, waitFor } from '@/test/render';

import { Chart } from './Chart';

jest.mock('expo-haptics');

const chart = (chartType: string): ComponentSpec => ({
  id: 'ch',
  type: 'chart',
  source: 'n',
  chartType,
});
const points = (...values: number[]): HistoryPoint[] =>
  values.map((value, i) => ({ at: new Date(Date.UTC(2026, 7, 1 + i)).toISOString(), value }));

describe('Chart', () => {
  it('draws a counter pressed three times as bars of 40, 80 and 120', async () => {
    const temp: TempDatabase = tempDatabase();
    try {
      const slot: StorageSlot = {
        type: 'number',
        persist: true,
        history: true,
        resetPeriod: 'never',
      };
      const app = makeApp({
        components: [
          { id: 'c', type: 'counter', source: 'n' },
          { ...chart('bar'), label: 'Verlauf' },
        ],
        storage: { n: slot },
      });
      renderWithProviders(
        <DatabaseProvider db={temp.db}>
          <SchemaRenderer app={app} />
        </DatabaseProvider>,
      );
      expect(await screen.findByLabelText('Noch keine Daten')).toBeTruthy();
      const plus = screen.getByRole('button', { name: 'plus' });
      fireEvent.press(plus);
      await screen.findByText('1 Eintrag');
      fireEvent.press(plus);
      await screen.findByText('2 Einträge');
      fireEvent.press(plus);
      await screen.findByText('3 Einträge');
      const heights = screen.getAllByTestId('chart-bar').map((b) => Number(b.props.height));
      expect(heights).toEqual([40, 80, 120]);
    } finally {
      await temp.close();
    }
  });

  it('shows the empty state when the key keeps no history, whatever it holds', async () => {
    const temp: TempDatabase = tempDatabase();
    try {
      const app = makeApp({
        components: [chart('line')],
        storage: { n: { type: 'number', persist: true, history: false, resetPeriod: 'never' } },
      });
      await temp.db.setValue(app.id, { key: 'n', value: 42, slot: app.storage.n });
      renderWithProviders(
        <DatabaseProvider db={temp.db}>
          <SchemaRenderer app={app} />
        </DatabaseProvider>,
      );
      await waitFor(() => expect(screen.getByText('Noch keine Daten')).toBeTruthy());
      expect(screen.getByText('Komm morgen wieder, dann wächst hier deine Kurve.')).toBeTruthy();
      expect(screen.queryByText(/Eintr/)).toBeNull();
    } finally {
      await temp.close();
    }
  });

  it.each(['pie', 'bar', 'donut'])('draws "%s" as bars', (type) => {
    renderControlled(Chart, chart(type), { history: points(7) });
    const [bar] = screen.getAllByTestId('chart-bar');
    expect([bar.props.x, bar.props.width, bar.props.height].map(Number)).toEqual([10, 240, 120]);
  });

  it('draws a line through its points with one dot each', () => {
    renderControlled(Chart, chart('line'), { history: points(-2, 0, 4) });
    expect(screen.getByTestId('chart-line').props.d).toBe('M10 130 L130 90 L250 10');
    expect(screen.getAllByTestId('chart-dot')).toHaveLength(3);
  });

  it('draws a single value as a dot at the left edge', () => {
    renderControlled(Chart, chart('line'), { history: points(3) });
    const [dot] = screen.getAllByTestId('chart-dot');
    expect([dot.props.cx, dot.props.cy].map(Number)).toEqual([10, 10]);
  });

  it.each([
    [[10, 5], 0.5],
    [[3, 9], 0],
  ])('fills the ring for %p leaving %p open', (values, open) => {
    renderControlled(Chart, chart('ring'), { history: points(...values) });
    const arc = screen.getByTestId('chart-arc');
    expect(Number(arc.props.strokeDashoffset)).toBeCloseTo(2 * Math.PI * 50 * open);
  });
});

describe('Chart scale and days', () => {
  const at = (day: number, hour: number, value: number): HistoryPoint => ({
    at: new Date(2026, 7, day, hour).toISOString(),
    value,
  });
  const shown = (id: string) =>
    screen
      .getByTestId(id)
      .findAll((n) => typeof n.props.children === 'string')
      .map((n) => n.props.children as string)
      .filter((text, i, all) => all.indexOf(text) === i);

  it.each([
    ['bars from 0 up to the highest value', 'bar', 2, ['8', '4', '0']],
    ['a line down to a value below 0', 'line', -2, ['8', '3', '-2']],
  ])('scales %s', (_, kind, first, scale) => {
    renderControlled(Chart, chart(kind), {
      history: [at(23, 9, first), at(23, 20, 5), at(24, 8, 8)],
    });
    expect(shown('chart-scale')).toEqual(scale);
    // Each day once, under its first entry.
    expect(shown('chart-days')).toEqual(['23.8.', '24.8.']);
  });

  it('draws no scale and no days around a ring', () => {
    renderControlled(Chart, chart('ring'), { history: points(1, 2) });
    expect(screen.queryByTestId('chart-scale')).toBeNull();
    expect(screen.queryByTestId('chart-days')).toBeNull();
  });
});
