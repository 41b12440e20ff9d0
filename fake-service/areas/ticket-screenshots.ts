import { Picture, type Rgb } from './png.ts';

/**
 * The screenshots of the seeded tickets: small phone screens drawn as PNG, each matching its
 * ticket (the home page after a drop, the lines list at the evening peak, a paid order).
 */

const INK: Rgb = [14, 19, 17];
const CARD: Rgb = [32, 38, 36];
const MUTED: Rgb = [70, 78, 75];
const ACCENT: Rgb = [48, 232, 168];
const RED: Rgb = [255, 77, 79];
const AMBER: Rgb = [255, 170, 40];
const WHITE: Rgb = [255, 255, 255];

const WIDTH = 108;
const HEIGHT = 216;

/** The app's frame: status bar, header and the tab bar with its selected tab. */
function appScreen(selectedTab: number): Picture {
  const picture = new Picture(WIDTH, HEIGHT, INK)
    .rect(0, 0, WIDTH, 7, [0, 0, 0])
    .roundRect(8, 12, 40, 6, 3, MUTED)
    .rect(0, HEIGHT - 20, WIDTH, 20, [22, 27, 25]);
  for (let tab = 0; tab < 3; tab += 1) {
    picture.roundRect(14 + tab * 34, HEIGHT - 14, 12, 8, 2, tab === selectedTab ? ACCENT : MUTED);
  }
  return picture;
}

/** The home page after the tunnel dropped: a grey power button over the red failure caption. */
function droppedHome(): Uint8Array {
  return appScreen(0)
    .roundRect(8, 26, 92, 34, 6, [40, 70, 120])
    .circle(54, 100, 26, [58, 63, 61])
    .circle(54, 100, 18, CARD)
    .roundRect(51, 88, 6, 12, 2, MUTED)
    .roundRect(24, 134, 60, 6, 3, RED)
    .roundRect(8, 150, 28, 22, 4, CARD)
    .roundRect(40, 150, 28, 22, 4, CARD)
    .roundRect(72, 150, 28, 22, 4, CARD)
    .roundRect(12, 156, 14, 4, 2, RED)
    .roundRect(44, 156, 14, 4, 2, AMBER)
    .roundRect(76, 156, 14, 4, 2, RED)
    .png();
}

/** The lines list at the evening peak: the chosen line's latency in red. */
function peakLines(): Uint8Array {
  const picture = appScreen(0).roundRect(8, 26, 92, 10, 5, CARD);
  const latencies: Rgb[] = [ACCENT, RED, ACCENT, AMBER, ACCENT, ACCENT, AMBER];
  latencies.forEach((latency, row) => {
    const y = 44 + row * 20;
    const chosen = row === 1;
    picture
      .roundRect(8, y, 92, 16, 4, chosen ? [52, 30, 32] : CARD)
      .roundRect(14, y + 5, 36, 6, 3, chosen ? WHITE : MUTED)
      .roundRect(72, y + 5, 20, 6, 3, latency);
  });
  return picture.png();
}

/** The payment app's receipt of a paid order, on white. */
function paidReceipt(): Uint8Array {
  return new Picture(WIDTH, HEIGHT, [245, 246, 248])
    .rect(0, 0, WIDTH, 7, [22, 119, 255])
    .rect(0, 7, WIDTH, 30, [22, 119, 255])
    .roundRect(8, 18, 30, 6, 3, WHITE)
    .roundRect(8, 58, 92, 96, 6, WHITE)
    .circle(54, 88, 14, [82, 196, 26])
    .line(47, 88, 52, 93, 3, WHITE)
    .line(52, 93, 61, 83, 3, WHITE)
    .roundRect(28, 110, 52, 10, 5, [38, 38, 38])
    .roundRect(20, 130, 68, 4, 2, [200, 203, 208])
    .roundRect(20, 140, 50, 4, 2, [200, 203, 208])
    .roundRect(8, 164, 92, 18, 6, WHITE)
    .roundRect(16, 171, 40, 4, 2, [160, 164, 170])
    .roundRect(8, 190, 92, 16, 8, [22, 119, 255])
    .png();
}

const SCREENSHOTS = new Map<string, () => Uint8Array>([
  ['ticket/2025/05/10001-8801.png', droppedHome],
  ['ticket/2025/05/10001-8802.png', peakLines],
  ['ticket/2025/06/10001-8803.png', paidReceipt],
]);

/** The seeded screenshot stored under `ossPath`, if there is one. */
export function seededTicketScreenshot(ossPath: string): Uint8Array | undefined {
  return SCREENSHOTS.get(ossPath)?.();
}
