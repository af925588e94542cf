import type { TemplateResult } from 'lit';
import { iconButton } from './icon-button';

/** The small round star of a header bar: filled and pressed while the favourite is set. */
export function favoriteButton(favorite: boolean, onToggle: () => void): TemplateResult {
  return iconButton({
    label: 'Favorit',
    icon: favorite ? 'star' : 'star-outline',
    className: 'round-button',
    pressed: favorite,
    onClick: onToggle,
  });
}
