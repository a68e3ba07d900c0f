/** @jest-environment node */
import { downloadName, share } from '@/shell/share.web';

type Link = { href: string; download: string; click: jest.Mock; remove: jest.Mock };

// The few browser objects the web twin touches.
let links: Link[] = [];
let blobs: Blob[] = [];
const browserShare = jest.fn<Promise<void>, [ShareData]>();

function installBrowser(withShare: boolean) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: withShare ? { share: browserShare } : {},
  });
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      body: { appendChild: jest.fn() },
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          click: jest.fn(),
          remove: jest.fn(),
        };
        links.push(link);
        return link;
      },
    },
  });
}

beforeEach(() => {
  links = [];
  blobs = [];
  browserShare.mockReset();
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:test';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

describe('downloadName', () => {
  it.each([
    ['{"app":1}', 'Wasser — Daten', 'Wasser — Daten.json'],
    ['[1, 2]', 'a/b:c*?', 'a-b-c.json'],
    ['Hallo du', undefined, 'Tavelo.txt'],
    ['42', 'Zahl', 'Zahl.txt'],
    ['{}', '   ', 'Tavelo.json'],
    ['{nicht json', 'Notiz', 'Notiz.txt'],
  ])('%s with title %s is saved as %s', (message, title, name) => {
    expect(downloadName(message, title)).toBe(name);
  });
});

describe('share in the browser', () => {
  it('uses the Web Share API when there is one', async () => {
    installBrowser(true);
    browserShare.mockResolvedValue(undefined);
    await share('{"a":1}', 'Wasser — Daten');
    expect(browserShare).toHaveBeenCalledWith({ text: '{"a":1}', title: 'Wasser — Daten' });
    expect(links).toHaveLength(0);
  });

  it('does nothing more when the sheet is dismissed', async () => {
    installBrowser(true);
    browserShare.mockRejectedValue(Object.assign(new Error('dismissed'), { name: 'AbortError' }));
    await expect(share('Hallo')).resolves.toBeUndefined();
    expect(links).toHaveLength(0);
  });

  it.each([
    ['has no Web Share API', false],
    ['refuses to share', true],
  ])('offers the text as a download when the browser %s', async (_case, withShare) => {
    installBrowser(withShare);
    browserShare.mockRejectedValue(
      Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }),
    );
    const text = JSON.stringify({ exportedAt: '2026-01-01T00:00:00.000Z' }, null, 2);
    await share(text, 'Wasser — Daten');
    expect(links).toHaveLength(1);
    expect(links[0].download).toBe('Wasser — Daten.json');
    expect(links[0].click).toHaveBeenCalledTimes(1);
    expect(await blobs[0].text()).toBe(text);
  });
});
