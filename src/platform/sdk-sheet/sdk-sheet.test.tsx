/*
 * Draws DomSdkSheet into the test document and ends it in each way it supports: a button, an abort
 * signal, Escape or a newer sheet. `show` draws before it returns its promise, so a test can act
 * on the buttons at once and await the choice afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DomSdkSheet, type SdkSheetSpec } from './sdk-sheet.ts';

const SPEC: SdkSheetSpec = {
  brand: 'wechat',
  title: '微信支付',
  amount: '￥58.00',
  lines: [{ label: '商品', value: '标准会员 90天' }],
  confirmLabel: '确认支付',
  cancelLabel: '取消',
  failLabel: '模拟支付失败',
};

/**
 * Prefers the aria-label over the text, so the close button, which displays "×", is found as "关闭".
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the simulated app sheet', () => {
  it('shows what it is given as a dialog', () => {
    // Nobody answers this sheet, so its promise stays pending and the clean-up after the test
    // takes the dialog away.
    void new DomSdkSheet().show(SPEC);
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('微信支付');
    expect(dialog?.textContent).toContain('￥58.00');
    expect(dialog?.textContent).toContain('标准会员 90天');
  });

  it.each([
    ['确认支付', 'confirm'],
    ['取消', 'cancel'],
    ['关闭', 'cancel'],
    ['模拟支付失败', 'fail'],
  ])('%s answers %s and removes the sheet', async (name, choice) => {
    const answer = new DomSdkSheet().show(SPEC);
    button(name).click();
    expect(await answer).toBe(choice);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('goes away as cancelled when the app stops waiting, and never opens for an answer nobody waits for', async () => {
    const sheet = new DomSdkSheet();
    const closed = new AbortController();
    const answer = sheet.show(SPEC, closed.signal);
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    closed.abort();
    expect(await answer).toBe('cancel');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The signal has already fired and will not fire again, so `show` has to check it up front and
    // answer without drawing.
    expect(await sheet.show(SPEC, closed.signal)).toBe('cancel');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('Escape cancels, and a second sheet ends the first as cancelled', async () => {
    const sheet = new DomSdkSheet();
    const first = sheet.show(SPEC);
    // Both calls need the same instance, which remembers its open sheet and cancels it before
    // drawing the next.
    const second = sheet.show({ ...SPEC, title: '支付宝', brand: 'alipay' });
    expect(await first).toBe('cancel');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // The sheet listens for keys on the document itself, so no element needs the focus here.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await second).toBe('cancel');
  });
});
