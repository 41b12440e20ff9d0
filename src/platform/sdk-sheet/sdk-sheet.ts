/**
 * The sheet the browser build shows in place of a third-party app (WeChat, Alipay, Google): what
 * the app would show (who asks, for what, how much) and the three ways such an app can end: the
 * user confirms, cancels, or the app fails. Plain DOM drawn over the app (its toasts aside): the
 * platform layer cannot use the app's own components, and a real SDK's screen is not part of the
 * app either.
 *
 * One sheet at a time: a sheet opened while another shows ends the first as cancelled.
 */
import styles from './sdk-sheet.module.css';

export type SdkBrand = 'wechat' | 'alipay' | 'google';

export interface SdkSheetSpec {
  readonly brand: SdkBrand;
  /** The heading, for example "微信支付". */
  readonly title: string;
  /** The large figure, for example "￥58.00"; none for a sheet without an amount. */
  readonly amount?: string | null;
  /** Rows of label and value under the figure (the merchant, the goods, the account). */
  readonly lines?: ReadonlyArray<{ readonly label: string; readonly value: string }>;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The button that makes the simulated app fail. */
  readonly failLabel: string;
}

export type SdkSheetChoice = 'confirm' | 'cancel' | 'fail';

export interface SdkSheet {
  /**
   * Shows the sheet and resolves with the user's choice; never rejects. When `closed` fires (the
   * app no longer waits for this answer) the sheet goes away and resolves as cancelled.
   */
  show(spec: SdkSheetSpec, closed?: AbortSignal): Promise<SdkSheetChoice>;
}

const BRAND_MARKS: Record<SdkBrand, { letter: string; name: string }> = {
  wechat: { letter: '微', name: '微信' },
  alipay: { letter: '支', name: '支付宝' },
  google: { letter: 'G', name: 'Google' },
};

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string | undefined,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The sheet drawn into a document's body. */
export class DomSdkSheet implements SdkSheet {
  private closeOpen: ((choice: SdkSheetChoice) => void) | null = null;

  constructor(private readonly doc: Document = document) {}

  show(spec: SdkSheetSpec, closed?: AbortSignal): Promise<SdkSheetChoice> {
    this.closeOpen?.('cancel');
    const doc = this.doc;
    if (closed?.aborted) return Promise.resolve('cancel');
    return new Promise<SdkSheetChoice>((resolve) => {
      const overlay = element(doc, 'div', styles.overlay);
      overlay.dataset.sdkSheet = spec.brand;
      const panel = element(doc, 'div', `${styles.panel} ${styles[spec.brand] ?? ''}`);
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-modal', 'true');
      panel.setAttribute('aria-label', spec.title);

      const header = element(doc, 'div', styles.header);
      const mark = element(doc, 'span', styles.mark, BRAND_MARKS[spec.brand].letter);
      mark.setAttribute('aria-hidden', 'true');
      const title = element(doc, 'h2', styles.title, spec.title);
      const close = element(doc, 'button', styles.close, '×');
      close.type = 'button';
      close.setAttribute('aria-label', '关闭');
      header.append(mark, title, close);
      panel.append(header);

      if (spec.amount) panel.append(element(doc, 'div', styles.amount, spec.amount));
      if (spec.lines && spec.lines.length > 0) {
        const list = element(doc, 'dl', styles.lines);
        for (const line of spec.lines) {
          const row = element(doc, 'div', styles.line);
          row.append(
            element(doc, 'dt', styles.label, line.label),
            element(doc, 'dd', styles.value, line.value),
          );
          list.append(row);
        }
        panel.append(list);
      }

      const confirm = element(doc, 'button', styles.confirm, spec.confirmLabel);
      const cancel = element(doc, 'button', styles.cancel, spec.cancelLabel);
      const fail = element(doc, 'button', styles.fail, spec.failLabel);
      for (const button of [confirm, cancel, fail]) button.type = 'button';
      const actions = element(doc, 'div', styles.actions);
      actions.append(confirm, cancel, fail);
      panel.append(actions);
      panel.append(
        element(
          doc,
          'p',
          styles.note,
          `浏览器中模拟的${BRAND_MARKS[spec.brand].name}，不会产生真实扣款或授权`,
        ),
      );
      overlay.append(panel);

      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish('cancel');
      };
      const onClosed = () => finish('cancel');
      const finish = (choice: SdkSheetChoice) => {
        if (this.closeOpen !== finish) return;
        this.closeOpen = null;
        doc.removeEventListener('keydown', onKey, true);
        closed?.removeEventListener('abort', onClosed);
        overlay.remove();
        resolve(choice);
      };
      closed?.addEventListener('abort', onClosed);
      this.closeOpen = finish;
      confirm.addEventListener('click', () => finish('confirm'));
      cancel.addEventListener('click', () => finish('cancel'));
      close.addEventListener('click', () => finish('cancel'));
      fail.addEventListener('click', () => finish('fail'));
      doc.addEventListener('keydown', onKey, true);
      doc.body.append(overlay);
      confirm.focus();
    });
  }
}

let shared: SdkSheet | null = null;

/** The sheet of this run (drawn into the page's document). */
export function sdkSheet(): SdkSheet {
  shared ??= new DomSdkSheet();
  return shared;
}

/** A sheet that answers as told, recording what it was asked to show (tests). */
export class ScriptedSdkSheet implements SdkSheet {
  readonly shown: SdkSheetSpec[] = [];
  constructor(public next: SdkSheetChoice | (() => Promise<SdkSheetChoice>) = 'confirm') {}

  show(spec: SdkSheetSpec, _closed?: AbortSignal): Promise<SdkSheetChoice> {
    this.shown.push(spec);
    return typeof this.next === 'function' ? this.next() : Promise.resolve(this.next);
  }
}
