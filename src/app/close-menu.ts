import { looks } from '../core/unheeded';

/**
 * Closes the side menu for sure: the toolkit ignores a close while the menu is still sliding in,
 * which would leave it open over the page just chosen; such a close is tried again once that
 * movement has ended.
 */
export function closeSideMenu(menu: HTMLIonMenuElement): void {
  const retry = (): void => {
    menu.removeEventListener('ionDidOpen', retry);
    menu.removeEventListener('ionDidClose', retry);
    looks(menu.close());
  };
  looks(
    menu.close().then(async (closed) => {
      if (closed || (await menu.isOpen())) return;
      menu.addEventListener('ionDidOpen', retry);
      menu.addEventListener('ionDidClose', retry);
    }),
  );
}
