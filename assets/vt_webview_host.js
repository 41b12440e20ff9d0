// The host script of the browser build's in-app web page. On a device the host web view itself
// injects the script channels, runs the app's scripts and holds the links a page follows; a
// browser frame of another origin cannot be reached that way, so the pages of the service's web
// site load this script first, in their head, and it plays the host's part:
// - it defines the script channels the app named in the frame's name ("vt-webview:{...}"), each
//   posting its text to the app's window;
// - it runs the scripts the app sends, and on the hand-off page sets the cookies the app sends
//   (a cookie text that is already expired removes that cookie);
// - it holds the links the user follows and tells the app, which decides where the frame goes;
// - it reports its document's address as it starts.
// It hears only its parent window, and only from the app's origin (written in when it is served);
// outside the app's frame it does nothing.
(() => {
  const APP_ORIGIN = '%VT_APP_ORIGIN%';
  const TAG = 'vt-webview';
  const NAME_PREFIX = 'vt-webview:';
  const HANDOFF_PATH = '/vt_webview_host.html';
  if (window.parent === window || APP_ORIGIN === '' || APP_ORIGIN.startsWith('%')) return;
  let config = null;
  try {
    if (window.name.startsWith(NAME_PREFIX)) config = JSON.parse(window.name.slice(NAME_PREFIX.length));
  } catch (_error) {
    config = null;
  }
  if (config === null || typeof config !== 'object') return;

  const post = (report) => window.parent.postMessage(Object.assign({ tag: TAG }, report), APP_ORIGIN);

  const channels = Array.isArray(config.channels) ? config.channels : [];
  for (const channel of channels) {
    if (typeof channel !== 'string' || !/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(channel) || channel in window)
      continue;
    const object = Object.freeze({
      postMessage: (message) => post({ kind: 'channel', channel, message: String(message) }),
    });
    Object.defineProperty(window, channel, { value: object, writable: false, configurable: false });
  }

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== APP_ORIGIN) return;
    const data = event.data;
    if (data === null || typeof data !== 'object' || data.tag !== TAG) return;
    if (data.kind === 'script' && typeof data.script === 'string') {
      try {
        // biome-ignore lint/security/noGlobalEval: running the app's scripts in the page is this script's job (a host web view evaluates them the same way); only the app's own window is heard.
        // biome-ignore lint/complexity/noCommaOperator: the indirect form runs the script in the page's global scope.
        (0, eval)(data.script);
      } catch (_error) {
        // The app ignores the errors of its scripts, as a host web view does.
      }
    } else if (
      data.kind === 'cookie' &&
      typeof data.text === 'string' &&
      typeof data.name === 'string' &&
      window.location.pathname === HANDOFF_PATH
    ) {
      // biome-ignore lint/suspicious/noDocumentCookie: the hand-off page sets the cookie the app hands over, in its origin's store.
      document.cookie = data.text;
      post({ kind: 'cookie-set', name: data.name });
    }
  });

  // Last in the bubbling order, so that a page's own handler may still take the click.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (target === null || target.hasAttribute('download')) return;
    const href = typeof target.href === 'string' ? target.href : String(target.href?.baseVal ?? '');
    let url;
    try {
      url = new URL(href, document.baseURI);
    } catch (_error) {
      return;
    }
    const here = new URL(window.location.href);
    // A jump within the document is the page's own.
    if (url.hash !== '' && url.href.split('#')[0] === here.href.split('#')[0]) return;
    event.preventDefault();
    post({ kind: 'navigate', url: url.href });
  });

  post({ kind: 'page', url: window.location.href });
})();
