import { alertController } from '@ionic/core/components';
import './choice-dialog.css';

export interface Choice<T> {
  label: string;
  value: T;
}

/**
 * A single-choice dialog with radio buttons, "Abbrechen" and a confirm button. Resolves with the
 * confirmed value, or null when cancelled or confirmed without a choice.
 */
export async function chooseOne<T extends string | number>(
  header: string,
  choices: readonly Choice<T>[],
  confirmText: string,
  current?: unknown,
): Promise<T | null> {
  const alert = await alertController.create({
    header,
    cssClass: ['app-alert', 'choice-dialog'],
    inputs: choices.map((choice) => ({
      type: 'radio' as const,
      label: choice.label,
      value: choice.value,
      checked: choice.value === current,
    })),
    buttons: [
      { text: 'Abbrechen', role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: T }>();
  return role === 'confirm' && data?.values !== undefined ? data.values : null;
}
