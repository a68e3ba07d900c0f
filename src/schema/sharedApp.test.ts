/** @jest-environment node */
import { fromBase64Url, readAppText, sharedAppLink } from '@/schema/sharedApp';
import { makeApp } from '@/test/apps';

describe('the link of a shared app', () => {
  it.each([
    ['https://tavelo.example', 'https://tavelo.example/wish?app='],
    ['https://tavelo.example/', 'https://tavelo.example/wish?app='],
    ['tavelo://', 'tavelo://wish?app='],
  ])('from %p carries the document alone, as the wish screen reads it', (base, start) => {
    const app = { ...makeApp({ id: 'wasser' }), name: 'Wasser für Jörg', originWish: 'geheim' };
    const link = sharedAppLink(app, base);
    expect(link.startsWith(start)).toBe(true);
    const text = fromBase64Url(
      new URL(link.replace('tavelo://', 'tavelo://x/')).searchParams.get('app') ?? '',
    );
    const found = readAppText(text ?? '');
    expect(found.kind).toBe('app');
    if (found.kind !== 'app') return;
    expect(found.app).toMatchObject({ id: 'wasser', name: 'Wasser für Jörg' });
    // The wish the app came from stays with its owner.
    expect(found.app).not.toHaveProperty('originWish');
  });
});
