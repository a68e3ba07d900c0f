import { DatabaseProvider } from '@/runtime/DatabaseContext';
import type { AppSchema } from '@/schema/document';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';
import { renderWithProviders, screen, waitFor } from '@/test/render';
import { palette } from '@/theme';

import { PreviewCard } from './WishParts';

jest.mock('expo-haptics');

let temp: TempDatabase;
beforeEach(() => {
  temp = tempDatabase();
});
afterEach(() => temp.close());

const counterOn = (key: string, type = 'number'): AppSchema =>
  makeApp({
    components: [{ id: 'c', type: 'counter', source: key }],
    storage: { [key]: { type, persist: true, history: false, resetPeriod: 'never' } },
  });

function card(proposed: AppSchema, current?: AppSchema) {
  return renderWithProviders(
    <DatabaseProvider db={temp.db}>
      <PreviewCard
        app={proposed}
        repairs={[]}
        editing={current !== undefined}
        current={current}
        onDiscard={() => undefined}
        onKeep={() => undefined}
      />
    </DatabaseProvider>,
  );
}

describe('the preview card in edit mode', () => {
  it('names what the change does to stored data and says unused values stay', async () => {
    await temp.db.setValue('wasser', { key: 'glasses', value: 3 });
    card(counterOn('cups'), counterOn('glasses'));
    const line = await screen.findByText('Deine Daten: 1 neu · 1 ungenutzt: Zähler');
    expect(line.props.accessibilityHint).toMatch(/bleiben gespeichert/);
    expect(line.props.style).not.toContainEqual({ color: palette.warn });
  });

  it('draws the line in warn when a key would be read with another type', async () => {
    await temp.db.setValue('wasser', { key: 'glasses', value: 3 });
    card(counterOn('glasses', 'string'), counterOn('glasses'));
    const line = await screen.findByText('Deine Daten: 1 anders gedeutet: Zähler');
    expect(line.props.style).toContainEqual({ color: palette.warn });
    expect(line.props.accessibilityHint).toBeUndefined();
  });

  it('shows no such line for a new app', async () => {
    await temp.db.setValue('wasser', { key: 'glasses', value: 3 });
    card(counterOn('cups'));
    await waitFor(() => expect(screen.getByText('Ins Regal')).toBeTruthy());
    await screen.findByTestId('renderer-column');
    expect(screen.queryByTestId('data-impact')).toBeNull();
  });
});
