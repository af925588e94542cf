import { alertController, toastController } from '@ionic/core/components';

export type ToastPosition = 'top' | 'bottom';

/** Short message; the confirmations and refusals of the app last 3000 ms. */
export async function showToast(
  message: string,
  position: ToastPosition = 'top',
  duration = 3000,
): Promise<void> {
  const toast = await toastController.create({
    message,
    position,
    duration,
    cssClass: 'app-toast',
  });
  await toast.present();
}

/** A toast shown without waiting and without leaving a rejection unhandled. */
export function toast(message: string, position: ToastPosition = 'top'): void {
  showToast(message, position).catch(() => undefined);
}

export interface AlertButtonSpec {
  text: string;
  role?: 'cancel' | 'destructive' | 'confirm';
}

/**
 * Shows an alert and resolves with the role of the button chosen ('backdrop' when closed otherwise),
 * once the alert has gone.
 */
export async function showAlert(
  header: string,
  message: string,
  buttons: AlertButtonSpec[],
): Promise<string | undefined> {
  const alert = await alertController.create({
    header,
    message,
    buttons: buttons.map((b) => ({ text: b.text, role: b.role ?? b.text })),
    cssClass: 'app-alert',
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}
