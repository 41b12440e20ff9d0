/**
 * `HomePage` ("/home", the 首页 tab): where the user starts and stops the tunnel and watches it
 * run. Header with help and customer service, the compliance notice, the local-network switch and
 * the upload speed, the selected line, the hour-card mark, the power button with the connected
 * time and three line metrics, and the banner carousel at the bottom. Every value comes from the
 * acceleration and lines providers; every action calls a notifier or opens a page.
 */
import { lazy, memo, type RefObject, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { afterStart, startBegun } from '../../core/lifecycle/start-phase.ts';
import { LOCATIONS, signedInPath } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { isLoggedInProvider } from '../../core/session/session-store.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { assetImage } from '../../core/ui/images.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { showWarningToast } from '../../core/ui/toast.ts';
import {
  accelerationControllerProvider,
  accelerationStateProvider,
  connectedDurationProvider,
  connectionStatusProvider,
  localNetworkOptimizationProvider,
  trafficSpeedProvider,
} from '../controller/acceleration-providers.ts';
import type { HomePowerPressResult } from '../controller/acceleration-state.ts';
import { formatConnectedDuration, type TrafficSpeedController } from '../controller/companions.ts';
import { homeLineChipProvider } from '../lines/line-selection.ts';
import { ComplianceNoticeGate } from '../region/ComplianceNotice.tsx';
import styles from './HomePage.module.css';
import { formatSpeed, homePanelProvider, lineMetricTexts } from './home-panel.ts';
import { PowerButton, powerButtonSize } from './PowerButton.tsx';

export const SELECT_LINE_FIRST_TEXT = '请先选择线路';

/**
 * The carousel (and the remote pictures it shows) loads after the page, not with the app: once the
 * start has ended and the page is on screen.
 */
const BannerCarousel = lazy(() =>
  afterStart()
    .then(() => import('./BannerCarousel.tsx'))
    .then((m) => ({ default: m.BannerCarousel })),
);

const ComplianceNotice = memo(ComplianceNoticeGate);

/** Draws nothing of its own, so a change of the connection does not draw the carousel again. */
const BannerSlot = memo(function BannerSlot() {
  return (
    <Suspense fallback={null}>
      <BannerCarousel />
    </Suspense>
  );
});

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

const HEADER_ACTIONS = [
  { label: '常见问题', picture: 'img_home_help.png', to: LOCATIONS.faqs.path },
  { label: '联系客服', picture: 'img_home_chat.png', to: LOCATIONS.customerService.path },
] as const;

const HomeHeader = memo(function HomeHeader() {
  return (
    <header className={styles.header}>
      <img className={styles.logo} src={assetImage('img_logo_text_2.png')} alt="雁汀回国加速器" />
      <div className={styles.headerActions}>
        {HEADER_ACTIONS.map(({ label, picture, to }) => (
          <button
            key={to}
            type="button"
            className={styles.headerButton}
            aria-label={label}
            onClick={() => void pushRoute(to)}
          >
            <img src={assetImage(picture)} alt="" width={18} height={18} />
          </button>
        ))}
      </div>
    </header>
  );
});

const OptimizeLocalNetworkCard = memo(function OptimizeLocalNetworkCard() {
  const controller = useAtomValue(localNetworkOptimizationProvider);
  const { enabled, busy } = useAtomValue(controller.state);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={enabled}
      aria-busy={busy}
      className={`${styles.optimize} ${enabled ? styles.optimizeOn : ''}`}
      onClick={() => {
        if (!busy) void controller.toggleLocalNetworkOptimization();
      }}
    >
      <span className={styles.optimizeDot} />
      <span className={styles.optimizeText}>优化本地网络</span>
    </button>
  );
});

function SpeedRow({ speedController }: { speedController: TrafficSpeedController }) {
  const speed = useAtomValue(speedController.state);
  return (
    <div className={styles.speed} data-testid="home-speed">
      <span className={styles.speedDisc}>
        <svg viewBox="0 0 10 10" width={10} height={10} aria-hidden="true">
          <path
            d="M5 8.5 V2 M2.2 4.6 L5 1.8 L7.8 4.6"
            fill="none"
            stroke="#000"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
      <span className={styles.speedText}>{formatSpeed(speed)}</span>
    </div>
  );
}

function GlobeIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" className={styles.chipIcon}>
      <circle cx="12" cy="12" r="8.6" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <path
        d="M3.6 12 H20.4 M12 3.4 C9.3 6 8.3 9 8.3 12 C8.3 15 9.3 18 12 20.6 C14.7 18 15.7 15 15.7 12 C15.7 9 14.7 6 12 3.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
      />
    </svg>
  );
}

function RouteIcon({ name }: { name: string }) {
  const url = `url(${assetImage(name)})`;
  return (
    <span className={styles.routeIcon} style={{ maskImage: url, WebkitMaskImage: url }} aria-hidden="true" />
  );
}

const SelectedLineChip = memo(function SelectedLineChip({ connected }: { connected: boolean }) {
  const chip = useAtomValue(homeLineChipProvider);
  const signedIn = useAtomValue(isLoggedInProvider);
  const icon = chip.placeholder ? (
    <GlobeIcon />
  ) : (
    <RouteIcon name={chip.lineType === 'game' ? 'ic_route_game.svg' : 'ic_route_media.svg'} />
  );
  return (
    <button
      type="button"
      className={`${styles.chip} ${connected ? styles.chipConnected : ''}`}
      style={connected ? { backgroundImage: `url(${assetImage('img_bt_2.png')})` } : undefined}
      onClick={() => void pushRoute(signedInPath(LOCATIONS.lines, signedIn))}
      data-testid="home-line-chip"
    >
      {icon}
      <span className={styles.chipTitle}>{chip.title}</span>
      <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" className={styles.chipIcon}>
        <path
          d="M7 10 L12 15 L17 10"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
});

function HourCardMark() {
  return (
    <div className={styles.hourCard} data-testid="home-hour-card">
      <img src={assetImage('img_xsk_ico.png')} alt="" width={12} height={12} />
      <span>已开启小时包</span>
    </div>
  );
}

function LineMetricsRow() {
  const texts = lineMetricTexts(useAtomValue(homePanelProvider));
  return (
    <div className={styles.metrics} data-testid="home-metrics">
      {(
        [
          ['延迟', texts.latency],
          ['综合', texts.score],
          ['丢包', texts.loss],
        ] as const
      ).map(([label, value]) => (
        <div key={label} className={styles.metric}>
          <span className={styles.metricValue}>{value}</span>
          <span className={styles.metricLabel}>{label}</span>
        </div>
      ))}
    </div>
  );
}

function ConnectedTime() {
  const duration = useAtomValue(useAtomValue(connectedDurationProvider).state);
  return (
    <div className={styles.time} data-testid="home-connected-time">
      {formatConnectedDuration(duration)}
    </div>
  );
}

/** Below this side the power button shrinks no further (the column scrolls instead). */
const SMALLEST_POWER_SIDE = 120;

/**
 * The power button's side: min(0.57 × the screen's width, 260), unless that would push the power
 * area or its captions out of a short screen (a small phone with the compliance notice and a
 * two-line error, say): then as large as still fits. The banner gives way first (it is drawn in
 * what is left), so this only shrinks what nothing else can make room for.
 */
function usePowerSide(
  column: RefObject<HTMLElement | null>,
  above: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
): number {
  const wanted = powerButtonSize(useScreenWidth());
  const [room, setRoom] = useState<number | null>(null);
  // After the commit: the column and the part above belong to the page around, whose elements
  // are attached after this panel's own.
  useEffect(() => {
    const elements = [column.current, above.current, panel.current, box.current];
    if (elements.some((element) => element === null) || typeof ResizeObserver === 'undefined') return;
    const [columnElement, aboveElement, panelElement, boxElement] = elements as HTMLElement[];
    const measure = () => {
      // What the column holds besides the button's box (which is its side + 8 px high), and the
      // banner's own top margin, which stays however small the banner gets.
      const others =
        aboveElement.offsetHeight + (panelElement.offsetHeight - boxElement.offsetHeight) + BANNER_MARGIN;
      setRoom(columnElement.clientHeight - others - 8);
    };
    const observer = new ResizeObserver(measure);
    for (const element of [columnElement, aboveElement, panelElement]) observer.observe(element);
    return () => observer.disconnect();
  }, [column, above, panel, box]);
  return room === null ? wanted : Math.max(Math.min(wanted, SMALLEST_POWER_SIDE), Math.min(wanted, room));
}

/** The banner's margin above it (its slot's top padding). */
const BANNER_MARGIN = 8;

function ConnectionStatusPanel({
  column,
  above,
}: {
  column: RefObject<HTMLElement | null>;
  above: RefObject<HTMLElement | null>;
}) {
  const store = useStore();
  const controller = useAtomValue(accelerationControllerProvider);
  const status = useAtomValue(connectionStatusProvider);
  const { errorMessage } = useAtomValue(accelerationStateProvider);
  const content = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const size = usePowerSide(column, above, content, box);
  const { isMounted } = usePageScope();

  const route = useCallback(
    async function routePowerPressResult(result: HomePowerPressResult): Promise<void> {
      switch (result) {
        case 'loginRequired':
          void pushRoute(LOCATIONS.login.path);
          return;
        case 'lineSelectionRequired':
          showWarningToast(SELECT_LINE_FIRST_TEXT);
          void pushRoute(LOCATIONS.lines.path);
          return;
        case 'systemExtensionApprovalRequired': {
          // Only desktop hosts ask for the approval: the dialog loads when it is needed.
          const { showSystemExtensionApprovalDialog } = await import('./ApprovalDialog.tsx');
          const action = await showSystemExtensionApprovalDialog();
          if (!isMounted() || action === undefined || action === 'cancel') return;
          if (action === 'openSettings') {
            await controller.openSystemExtensionSettings();
            return;
          }
          const next = await controller.retryStartAfterApproval();
          if (isMounted()) await routePowerPressResult(next);
          return;
        }
        default:
          return;
      }
    },
    [controller, isMounted],
  );

  const onPressed = useCallback(async () => {
    const result = await store.get(accelerationControllerProvider).onPowerPressed();
    if (isMounted()) await route(result);
  }, [store, route, isMounted]);

  const text = (errorMessage ?? '').trim();
  return (
    <section className={styles.panel} aria-label="加速">
      <div ref={content} className={styles.panelContent}>
        <div className={styles.powerArea}>
          <img className={styles.powerMap} src={assetImage('img_home_map.png')} alt="" />
          <div ref={box} className={styles.powerBox} style={{ height: size + 8 }}>
            <PowerButton size={size} status={status} onPressed={() => void onPressed()} />
          </div>
          <div className={styles.timeGap} />
          <ConnectedTime />
          <div className={styles.metricsGap} />
          <LineMetricsRow />
        </div>
        <div className={styles.errorGap} />
        {text !== '' ? (
          <p className={styles.error} role="alert">
            {errorMessage}
          </p>
        ) : null}
      </div>
    </section>
  );
}

export function HomePage() {
  const status = useAtomValue(connectionStatusProvider);
  const optimization = useAtomValue(useAtomValue(localNetworkOptimizationProvider).state);
  const chip = useAtomValue(homeLineChipProvider);
  // Made with the page, so the speed follows the samples even while its row is hidden.
  const speedController = useAtomValue(trafficSpeedProvider);
  const connected = status === 'connected';

  const store = useStore();
  useEffect(() => {
    // What a start needs is loaded and read once the app's start is over and this page is on
    // screen, not after the press. A page drawn without the app's start (a test) leaves it to the
    // press, so no load outlives the page.
    if (!startBegun()) return;
    let shown = true;
    void afterStart().then(() => {
      if (shown) void store.get(accelerationControllerProvider).warmUp();
    });
    return () => {
      shown = false;
    };
  }, [store]);

  const column = useRef<HTMLDivElement>(null);
  const above = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.page} data-testid="home-page">
      <div ref={column} className={styles.column}>
        <div ref={above} className={styles.above}>
          <div className={styles.gap4} />
          <HomeHeader />
          <ComplianceNotice />
          <div className={styles.gap12} />
          <div className={styles.rightColumn}>
            <OptimizeLocalNetworkCard />
            <div className={styles.gap6} />
            {connected && optimization.enabled ? <SpeedRow speedController={speedController} /> : null}
          </div>
          <div className={styles.gap10} />
          <div className={styles.chipRow}>
            <SelectedLineChip connected={connected} />
          </div>
          <div className={styles.gap4} />
          {connected && chip.hourCard ? (
            <div className={styles.chipRow}>
              <HourCardMark />
            </div>
          ) : null}
          <div className={styles.gap4} />
        </div>
        <ConnectionStatusPanel column={column} above={above} />
        <BannerSlot />
      </div>
    </div>
  );
}
