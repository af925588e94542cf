import { alertController, loadingController, toastController } from '@ionic/core/components';
import { looks } from '../core/unheeded';

export type ToastPosition = 'top' | 'bottom';

/**
 * The visible page's header bar for a toast at the top, its footer for one at the bottom: a toast
 * placed beside it leaves the star, the back button and the footer's buttons uncovered, so that a
 * second tap right after a confirmation reaches the control and not the toast.
 */
function toastAnchor(position: ToastPosition): HTMLElement | undefined {
  const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  const bar = position === 'top' ? 'ion-header' : 'ion-footer';
  return pages[pages.length - 1]?.querySelector<HTMLElement>(bar) ?? undefined;
}

/** The toast shown last; the next one takes its place instead of piling up on it. */
let current: HTMLIonToastElement | undefined;

/** Short message; the confirmations and refusals of the app last 3000 ms. */
export async function showToast(
  message: string,
  position: ToastPosition = 'top',
  duration = 3000,
): Promise<void> {
  const toast = await toastController.create({
    message,
    position,
    positionAnchor: toastAnchor(position),
    duration,
    cssClass: 'app-toast',
  });
  const previous = current;
  current = toast;
  if (previous) looks(previous.dismiss());
  await toast.present();
}

/** A toast shown without waiting and without leaving a rejection unhandled. */
export function toast(message: string, position: ToastPosition = 'top'): void {
  looks(showToast(message, position));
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

/**
 * Shows the wait overlay while `work` runs; it has gone before the result is handed on. `work` may
 * replace the overlay's text as it goes on, to tell how far it has come.
 */
export async function whileWaiting<T>(
  message: string,
  work: (say: (message: string) => void) => Promise<T>,
): Promise<T> {
  const overlay = await loadingController.create({ message, cssClass: 'app-loading' });
  await overlay.present();
  try {
    return await work((text) => {
      overlay.message = text;
    });
  } finally {
    // An overlay that cannot be dismissed has gone with its page already.
    await overlay.dismiss().catch(() => undefined);
  }
}
