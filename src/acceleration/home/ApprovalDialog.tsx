/**
 * The system-extension approval dialog (desktop hosts whose network extension the user must allow):
 * "稍后", "打开系统设置" or "已允许，重新连接".
 */
import { showDialog } from '../../core/ui/dialog-host.ts';
import styles from './HomePage.module.css';

export type SystemExtensionApprovalAction = 'cancel' | 'openSettings' | 'retry';

export const APPROVAL_TITLE = '允许系统扩展';
export const APPROVAL_BODY =
  '需要在系统设置 > 通用 > 登录项与扩展中允许“雁汀回国加速器”的网络系统扩展后才能连接 VPN。允许后请返回应用重新连接。';

/** The user's choice; undefined when the dialog was dismissed. */
export function showSystemExtensionApprovalDialog(): Promise<SystemExtensionApprovalAction | undefined> {
  return showDialog<SystemExtensionApprovalAction>((close) => (
    <section className={styles.approval} aria-labelledby="vt-approval-title">
      <h2 id="vt-approval-title" className={styles.approvalTitle}>
        {APPROVAL_TITLE}
      </h2>
      <p className={styles.approvalBody}>{APPROVAL_BODY}</p>
      <div className={styles.approvalActions}>
        <button type="button" className={styles.textAction} onClick={() => close('cancel')}>
          稍后
        </button>
        <button type="button" className={styles.textAction} onClick={() => close('openSettings')}>
          打开系统设置
        </button>
        <button type="button" className={styles.filledAction} onClick={() => close('retry')}>
          已允许，重新连接
        </button>
      </div>
    </section>
  ));
}
