/**
 * The customer-service contact panel: the company WeChat QR code and how to reach support. A modal
 * over an 86 % black barrier, without buttons; a tap beside it or back closes it.
 */
import { showDialog } from '../../core/ui/dialog-host.ts';
import { assetImage } from '../../core/ui/images.ts';
import styles from './HelpPanelDialog.module.css';

export function CustomerServiceQrDialog() {
  return (
    <div className={styles.panel} data-testid="customer-service-dialog">
      <img className={styles.qr} src={assetImage('img_customer_service_qr.png')} alt="雁汀企业微信二维码" />
      <p className={styles.title}>雁汀企业微信</p>
      <p className={styles.line}>添加微信，随时随地去沟通</p>
    </div>
  );
}

export async function showHelpPanelDialog(): Promise<void> {
  await showDialog<void>(() => <CustomerServiceQrDialog />, {
    barrierColor: 'rgba(0, 0, 0, 0.86)',
    label: '联系客服',
  });
}
