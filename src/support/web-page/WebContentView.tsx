/**
 * A web address shown as a dialog over the screen (the first-login gift): a picture link as a
 * zoomable picture, any other address as a web page with a transparent background, an address
 * that does not parse as a message. Any tap on the dialog closes it, and still reaches what lies
 * beneath (a picture, or a link of the page).
 */
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from 'react';
import { parseLinkUri } from '../../core/links/internal-link.ts';
import { type AppStore, useStore } from '../../core/state/store.ts';
import { showDialog } from '../../core/ui/dialog-host.ts';
import { type DownloadedImage, downloadImage } from './image-download.ts';
import { LoadingRing } from './LoadingRing.tsx';
import { openOutsideFromWebPage } from './open-web-page.ts';
import styles from './WebContentView.module.css';
import { WebPageView } from './WebPageView.tsx';
import { webPageArgs } from './web-page-args.ts';
import { createWebPageParts } from './web-page-parts.ts';
import { WEB_PAGE_UNSUPPORTED_TEXT } from './web-page-view.ts';

export const LINK_MALFORMED_TEXT = '链接地址异常。';
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp'];

/** Whether the address is a picture: it parses and its path, lower-cased, ends in a picture extension. */
export function isImageLink(url: string): boolean {
  const uri = parseLinkUri(url.trim());
  if (uri === null) return false;
  const path = uri.path.toLowerCase();
  return IMAGE_EXTENSIONS.some((extension) => path.endsWith(extension));
}

/** The dialog's size for a screen: a margin of 96 from 700 px up (else 32 and 48), within bounds. */
export function webContentSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  return {
    width: clamp(screenWidth - (screenWidth >= 700 ? 96 : 32), 320, 760),
    height: clamp(screenHeight - (screenHeight >= 700 ? 96 : 48), 320, 680),
  };
}

function WebLinkMessageView({ text, url, openable }: { text: string; url: string; openable: boolean }) {
  return (
    <div className={styles.message}>
      <p className={styles.messageText}>{text}</p>
      <p className={styles.messageUrl}>{url}</p>
      {openable ? (
        <button
          type="button"
          className={styles.messageButton}
          onClick={() => void openOutsideFromWebPage(url.trim(), () => true)}
        >
          在浏览器打开
        </button>
      ) : null}
    </div>
  );
}

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

/**
 * The picture of an image link, fitted inside and zoomable, under a loading ring: the loaded
 * fraction when the picture's size is known (it is then shown from the downloaded copy), else a
 * running ring while the image element loads it itself.
 */
function ImageLinkView({ url }: { url: string }) {
  const address = url.trim();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [source, setSource] = useState<string | null>(null);
  const [fraction, setFraction] = useState<number | null>(null);
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    let copy: DownloadedImage | null = null;
    setState('loading');
    setSource(null);
    setFraction(null);
    downloadImage(address, (value) => !abort.signal.aborted && setFraction(value), abort.signal).then(
      (image) => {
        if (abort.signal.aborted) {
          image?.release();
          return;
        }
        copy = image;
        setSource(image?.src ?? address);
      },
      () => {
        if (!abort.signal.aborted) setState('failed');
      },
    );
    return () => {
      abort.abort();
      copy?.release();
    };
  }, [address]);

  const zoomTo = (value: number) => setScale(Math.min(MAX_SCALE, Math.max(MIN_SCALE, value)));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      zoomTo((pinch.current.scale * distance()) / pinch.current.distance);
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: WheelEvent) => zoomTo(scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1));

  if (state === 'failed') return <WebLinkMessageView text={WEB_PAGE_UNSUPPORTED_TEXT} url={url} openable />;
  return (
    <div
      className={styles.image}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      {source !== null ? (
        <img
          src={source}
          alt=""
          draggable={false}
          style={{ transform: `scale(${scale})`, visibility: state === 'shown' ? 'visible' : 'hidden' }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <div className={styles.imageProgress}>
          <LoadingRing size={36} fraction={fraction} />
        </div>
      ) : null}
    </div>
  );
}

function WebContentPage({ store, title, url }: { store: AppStore; title: string; url: string }) {
  const [parts] = useState(() => createWebPageParts(store, webPageArgs(title, url), { transparent: true }));
  useEffect(() => {
    parts.enter();
    return () => parts.leave();
  }, [parts]);
  return <WebPageView controller={parts.controller} />;
}

export function WebContentView({ title, url, onClose }: { title: string; url: string; onClose: () => void }) {
  const store = useStore();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => webContentSize(window.innerWidth, window.innerHeight));

  useEffect(() => {
    const onResize = () => setSize(webContentSize(window.innerWidth, window.innerHeight));
    // A tap inside the page's frame never reaches this document; the frame taking the focus tells of it.
    const onBlur = () => {
      setTimeout(() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLIFrameElement && box.current?.contains(focused)) onClose();
      }, 0);
    };
    window.addEventListener('resize', onResize);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('blur', onBlur);
    };
  }, [onClose]);

  const parses = parseLinkUri(url.trim()) !== null;
  return (
    <div
      ref={box}
      className={styles.box}
      style={{ width: size.width, height: size.height }}
      data-testid="web-content-view"
      // Closes after the tap has reached the content.
      onClickCapture={() => setTimeout(onClose, 0)}
    >
      {!parses ? (
        <WebLinkMessageView text={LINK_MALFORMED_TEXT} url={url} openable={false} />
      ) : isImageLink(url) ? (
        <ImageLinkView url={url} />
      ) : (
        <WebContentPage store={store} title={title} url={url} />
      )}
    </div>
  );
}

/** Shows `url` in the web content dialog (transparent backdrop, closed by a tap); resolves when it closes. */
export async function showWebContentDialog(title: string, url: string): Promise<void> {
  await showDialog<void>((close) => <WebContentView title={title} url={url} onClose={() => close()} />, {
    dismissible: true,
    barrierColor: 'transparent',
    inset: { horizontal: 16, vertical: 24 },
    label: title === '' ? '网页' : title,
  });
}
