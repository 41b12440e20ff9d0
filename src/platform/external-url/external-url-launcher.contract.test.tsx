/**
 * The promises every launcher keeps, checked against the browser's launcher (over a recording
 * window), the device binding (over a stand-in for the app launcher plugin that answers as
 * Android's does) and the test fake, so that tests written on the fake hold for the others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ExternalUrlLauncher } from './external-url-launcher.ts';
import { FakeExternalUrlLauncher } from './fake-external-url-launcher.ts';
import { type AppLauncherOpenUrl, NativeExternalUrlLauncher } from './native-external-url-launcher.ts';
import { type LauncherWindow, WebExternalUrlLauncher } from './web-external-url-launcher.ts';

/**
 * A launcher paired with a view of its host. Each test builds its own pair, so what one case hands
 * over does not show up in the next.
 */
interface Backend {
  launcher: ExternalUrlLauncher;
  /** What reached the host: the addresses it was asked to open. */
  handed(): string[];
}

/** The page's window, with `open` recorded and the links it follows caught before they go. */
function recordingWindow(): {
  window: LauncherWindow;
  opened: Array<[string, string, string]>;
  followed: string[];
} {
  const opened: Array<[string, string, string]> = [];
  const followed: string[] = [];
  const onClick = (event: MouseEvent) => {
    // The launcher clicks its own anchor, so the anchor itself is the target; clicks on anything
    // else are ignored.
    const link = event.target instanceof HTMLAnchorElement ? event.target : null;
    if (!link) return;
    // Keeps the page from really following the mail or phone link; the address is recorded
    // instead.
    event.preventDefault();
    followed.push(link.href);
  };
  // The click bubbles up to the document only because the launcher attaches its link to the body
  // first. The cleanup matters as much: a listener left behind would go on catching clicks in
  // later tests.
  document.addEventListener('click', onClick);
  cleanups.push(() => document.removeEventListener('click', onClick));
  return {
    window: {
      open: (url, target, features) => {
        opened.push([url, target, features]);
        // A browser also answers null when "noopener" is asked for, so the launcher cannot use
        // this value to tell whether a tab opened.
        return null;
      },
      document,
    },
    opened,
    followed,
  };
}

/** Android's app launcher: a view request that no installed app takes fails. */
function stubPlugin(installedSchemes: string[]): { plugin: AppLauncherOpenUrl; asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    plugin: {
      async openUrl({ url }) {
        // Recorded before the scheme check, so this list also holds addresses that are then
        // refused.
        asked.push(url);
        // Takes the part before the first colon, so "tel:+8610012345678" gives "tel", matching the
        // list's names without a colon.
        const scheme = url.slice(0, url.indexOf(':'));
        // The device launcher catches this rejection and turns it into false.
        if (!installedSchemes.includes(scheme)) throw new Error('No Activity found to handle Intent');
        return { completed: true };
      },
    },
  };
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a cleanup runs once and not
  // again after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const backends: Array<[string, () => Backend]> = [
  [
    'browser',
    () => {
      const host = recordingWindow();
      return {
        launcher: new WebExternalUrlLauncher(() => host.window),
        // A web address arrives through open and a mail or phone address through a followed link;
        // joining the two lists lets the contract ignore which way was taken.
        handed: () => [...host.opened.map(([url]) => url), ...host.followed],
      };
    },
  ],
  [
    'device binding',
    () => {
      // "market" and "weixin" are left out so that the stub fails them, as a device without those
      // apps would.
      const stub = stubPlugin(['https', 'http', 'mailto', 'tel']);
      return { launcher: new NativeExternalUrlLauncher(async () => stub.plugin), handed: () => stub.asked };
    },
  ],
  [
    'test fake',
    () => {
      // The fake opens whatever parses, so the schemes the other hosts cannot open have to be
      // refused explicitly for the same answers.
      const fake = new FakeExternalUrlLauncher().refuseScheme('market').refuseScheme('weixin');
      return { launcher: fake, handed: () => fake.opened };
    },
  ],
];

describe.each(backends)('external address launcher: %s', (_name, make) => {
  it.each([
    [
      'a web page',
      'https://www.vantiro.example/about?from=app',
      'https://www.vantiro.example/about?from=app',
    ],
    [
      'a mail link',
      'mailto:support@vantiro.example?subject=%E5%8F%8D%E9%A6%88',
      'mailto:support@vantiro.example?subject=%E5%8F%8D%E9%A6%88',
    ],
    ['a phone number', 'tel:+8610012345678', 'tel:+8610012345678'],
  ])('opens %s', async (_what, url, handed) => {
    const backend = make();
    expect(await backend.launcher.launch(url)).toBe(true);
    // A list of exactly one entry also rules out handing the same address over twice.
    expect(backend.handed()).toEqual([handed]);
  });

  it.each([
    ['an app market with no market to open it', 'market://details?id=com.orlend.vantiro'],
    ['another app’s scheme with that app missing', 'weixin://dl/business/?t=abc'],
  ])('answers false for %s', async (_what, url) => {
    // Each backend gets to false its own way: the browser's launcher does not know the scheme, the
    // plugin stub rejects, and the fake has it refused.
    expect(await make().launcher.launch(url)).toBe(false);
  });

  // The launchers parse with new URL and no base, so "/relative/path" throws instead of resolving
  // against the page, and they answer before touching the host.
  it.each([['not an address'], [''], ['/relative/path']])(
    'answers false for %j, handing nothing over',
    async (url) => {
      const backend = make();
      expect(await backend.launcher.launch(url)).toBe(false);
      expect(backend.handed()).toEqual([]);
    },
  );
});

describe('WebExternalUrlLauncher', () => {
  it('opens a web page in a new tab with no opener and no referrer', async () => {
    const host = recordingWindow();
    await new WebExternalUrlLauncher(() => host.window).launch('https://www.vantiro.example/');
    expect(host.opened).toEqual([['https://www.vantiro.example/', '_blank', 'noopener,noreferrer']]);
  });

  it('hands a mail link over through a link that sends no referrer and leaves nothing behind', async () => {
    const host = recordingWindow();
    let rel = '';
    let policy = '';
    const onClick = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      rel = link.rel;
      policy = link.referrerPolicy;
    };
    // The attributes have to be read during the click, since the launcher removes the link
    // straight afterwards. Capturing runs this listener before the recording one, which waits for
    // the bubbling phase.
    document.addEventListener('click', onClick, { capture: true });
    // The capture flag has to be repeated, because a listener is removed only when its capture
    // setting matches.
    cleanups.push(() => document.removeEventListener('click', onClick, { capture: true }));
    await new WebExternalUrlLauncher(() => host.window).launch('mailto:support@vantiro.example');
    expect(host.followed).toEqual(['mailto:support@vantiro.example']);
    expect(host.opened).toEqual([]);
    expect({ rel, policy }).toEqual({ rel: 'noopener noreferrer', policy: 'no-referrer' });
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('NativeExternalUrlLauncher', () => {
  it('answers the plugin’s own "not completed" as not opened', async () => {
    // The stub above either completes or rejects; this plugin resolves with completed false, which
    // the launcher has to read as not opened too.
    const launcher = new NativeExternalUrlLauncher(async () => ({
      openUrl: async () => ({ completed: false }),
    }));
    expect(await launcher.launch('market://details?id=com.orlend.vantiro')).toBe(false);
  });
});
