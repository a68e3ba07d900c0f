// The provider list is one list: settings offer the catalogue's entries with their models, the
// build round sends to the table's entry a setting names, and the table follows the catalogue.
import { renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import { buildApp } from '@/builder/round/buildRound';
import { PROVIDER_INFOS } from '@/providers/catalogue';
import { PROVIDERS } from '@/providers/table';
import { setUpProviderStandIn } from '@/test/providerServer';
import { act, fireEvent } from '@/test/render';
import { anthropicText, chatBody, MODEL_REPLIES } from '@/test/replies';
import { resetTestStores } from '@/test/stores';

import { Settings } from './Settings';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));

const standIn = setUpProviderStandIn();
const Blank = () => <View />;

beforeEach(async () => {
  await resetTestStores();
});

describe('the provider table', () => {
  it('is the catalogue entry for entry, in its order, each with its calls', () => {
    expect(PROVIDERS.map((p) => p.id)).toEqual(PROVIDER_INFOS.map((p) => p.id));
    PROVIDERS.forEach((provider, i) => {
      expect(provider).toMatchObject(PROVIDER_INFOS[i]);
      expect(typeof provider.call).toBe('function');
    });
  });

  it('gives settings its providers in order, each with its own models', async () => {
    renderRouter({ index: Blank, settings: Settings }, { initialUrl: '/settings' });
    await act(async () => undefined);
    for (const provider of PROVIDERS) {
      fireEvent.press(screen.getByRole('button', { name: `Anbieter ${provider.label('de')}` }));
      await act(async () => undefined);
      for (const model of provider.models) expect(screen.getByText(model)).toBeTruthy();
    }
    const offered = screen
      .getAllByRole('button', { name: /^Anbieter / })
      .map((button) => button.props.accessibilityLabel);
    expect(offered).toEqual(PROVIDERS.map((p) => `Anbieter ${p.label('de')}`));
  });

  it.each(PROVIDERS.map((p) => [p.id, p] as const))(
    'sends a round for %p through its own entry',
    async (id, provider) => {
      jest.useRealTimers();
      standIn.current.answer((request) => ({
        body: request.path.endsWith('/v1/messages')
          ? anthropicText(MODEL_REPLIES.app)
          : chatBody(MODEL_REPLIES.app),
      }));
      const result = await buildApp(
        {
          provider: id,
          model: provider.models[0] ?? 'any',
          apiKey: '',
          address: standIn.current.ownServer,
        },
        [{ role: 'user', content: 'Wasser' }],
        { endpoints: standIn.current.endpoints, page: 'http:' },
      );
      expect(result.validation?.ok).toBe(true);
      expect(standIn.current.requests).toHaveLength(1);
      // What the round used is read and priced by the entry itself.
      expect(result.usage).toEqual(provider.usage({}, provider.models[0] ?? 'any'));
    },
  );
});
