/**
 * The home page's banner carousel: the banners of the home position that have a picture, as tall
 * as the current banner's picture drawn at the full width. Two or more turn every 10 s without end
 * (320 ms, an ease-out curve) and follow a swipe; a touch holds the turning until it ends. One
 * banner stands still; none (or a list still loading, or failed) takes no space. A list of another
 * length starts again at its first banner.
 *
 * It gives way to the power area: on a short screen it is drawn smaller (the whole picture, centred,
 * at the height left), and where even that is too small to read it is not drawn at all.
 */
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type BannerItem, bannersSeam } from '../../core/neighbours/support.ts';
import { useAtomValue } from '../../core/state/store.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { RemoteImageView } from '../../core/ui/RemoteImageView.tsx';
import styles from './HomePage.module.css';

export const BANNER_TURN_MS = 10_000;
export const BANNER_ANIMATION_MS = 320;
/** A swipe this far (a share of the width) turns the page. */
const SWIPE_SHARE = 0.18;

interface ShownBanner {
  readonly banner: BannerItem;
  readonly image: string;
  readonly tappable: boolean;
  /** The banner's id and address: a new picture for the same banner is a new page. */
  readonly key: string;
}

export function BannerCarousel() {
  const banners = useAtomValue(bannersSeam.provider);
  const list = useAtomValue(banners.carousel);
  const shown = useMemo<ShownBanner[]>(
    () =>
      list.flatMap((banner) => {
        const image = banners.imageFor(banner, false).trim();
        return image === ''
          ? []
          : [{ banner, image, tappable: banners.hasLink(banner), key: `${banner.id}:${image}` }];
      }),
    [list, banners],
  );
  const { isMounted } = usePageScope();
  const onTap = useCallback(
    (banner: BannerItem) => void banners.onTap(banner, isMounted),
    [banners, isMounted],
  );
  if (shown.length === 0) return null;
  return <Carousel banners={shown} onTap={onTap} />;
}

function Carousel({ banners, onTap }: { banners: ShownBanner[]; onTap: (banner: BannerItem) => void }) {
  const count = banners.length;
  const endless = count > 1;
  // The track holds the last banner before the first and the first after the last, so a turn past
  // either end slides on and then jumps, without animation, to the same banner in the middle.
  const track = endless
    ? [
        { item: banners[count - 1], key: 'head' },
        ...banners.map((item) => ({ item, key: item.key })),
        { item: banners[0], key: 'tail' },
      ]
    : banners.map((item) => ({ item, key: item.key }));
  const first = endless ? 1 : 0;
  const [position, setPosition] = useState(first);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const [touching, setTouching] = useState(false);
  const [shownCount, setShownCount] = useState(count);
  if (shownCount !== count) {
    // Another list: its first banner, without sliding there from wherever the old one was.
    setShownCount(count);
    setPosition(first);
    setAnimate(false);
    setDrag(null);
  }
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);

  const current = endless ? (position - 1 + count) % count : 0;

  useEffect(() => {
    if (!endless || touching) return;
    const timer = setTimeout(() => {
      setAnimate(true);
      setPosition(position + 1);
    }, BANNER_TURN_MS);
    return () => clearTimeout(timer);
  }, [endless, touching, position]);

  const settle = () => {
    setAnimate(false);
    if (position === 0) setPosition(count);
    else if (position === count + 1) setPosition(1);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!endless) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    moved.current = false;
    setTouching(true);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const origin = start.current;
    if (!origin || origin.id !== event.pointerId) return;
    const dx = event.clientX - origin.x;
    if (!moved.current && Math.abs(dx) < 6) return;
    moved.current = true;
    setAnimate(false);
    setDrag(dx);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const origin = start.current;
    start.current = null;
    setTouching(false);
    if (!origin || origin.id !== event.pointerId || drag === null) {
      setDrag(null);
      return;
    }
    const width = box.current?.clientWidth ?? 1;
    const step = Math.abs(drag) > width * SWIPE_SHARE ? (drag < 0 ? 1 : -1) : 0;
    setDrag(null);
    setAnimate(true);
    setPosition((p) => p + step);
  };

  const offset = drag === null ? `${-position * 100}%` : `calc(${-position * 100}% + ${drag}px)`;
  const sizing = banners[current];

  return (
    <div className={styles.bannerSlot}>
      {/* The room the carousel asks for: the current picture at the full width, unseen. */}
      <RemoteImageView
        key={`room:${sizing.key}`}
        source={sizing.image}
        width="100%"
        fit="contain"
        className={styles.bannerRoomPicture}
        placeholder={<span />}
        errorView={<span />}
      />
      <div className={styles.bannerStage}>
        <div className={styles.carousel} data-testid="home-banners">
          {/* Sizes the carousel in the room it got: the same picture at that height, unseen. */}
          <RemoteImageView
            key={`size:${sizing.key}`}
            source={sizing.image}
            width="auto"
            height="100%"
            fit="contain"
            className={styles.bannerSizer}
            placeholder={<span />}
            errorView={<span />}
          />
          <div
            ref={box}
            className={styles.carouselViewport}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <div
              className={styles.carouselTrack}
              style={{
                transform: `translateX(${offset})`,
                transition: animate
                  ? `transform ${BANNER_ANIMATION_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`
                  : 'none',
              }}
              onTransitionEnd={settle}
            >
              {track.map(({ item, key }, index) => {
                const { tappable } = item;
                const picture = (
                  <RemoteImageView
                    key={item.key}
                    source={item.image}
                    width="100%"
                    height="100%"
                    fit="cover"
                    alt={item.banner.title}
                    className={styles.bannerImage}
                  />
                );
                return (
                  <div
                    key={key}
                    className={styles.carouselPage}
                    aria-hidden={index !== position}
                    // At rest only the current page is drawn: at a fractional width a neighbour's edge
                    // would show as a sliver beside it.
                    style={
                      animate || drag !== null || index === position ? undefined : { visibility: 'hidden' }
                    }
                  >
                    {tappable ? (
                      <button
                        type="button"
                        className={styles.bannerButton}
                        aria-label={item.banner.title || '活动'}
                        onClick={() => {
                          if (!moved.current) onTap(item.banner);
                        }}
                      >
                        {picture}
                      </button>
                    ) : (
                      picture
                    )}
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
