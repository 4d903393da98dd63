import React, { useState } from 'react';
import { Menu, type MenuProps } from 'react-native-paper';

/**
 * Paper's `Menu`, mounted from its first opening on; until then only its
 * anchor is drawn. Mounted closed, Paper's menu runs its closing step once,
 * which on the web hands the focus to the anchor a moment after the screen is
 * drawn: a field the user has just tapped into loses its focus and its
 * selection, and the typed text goes astray. Once opened it stays mounted, so
 * closing it still hands the focus back to the anchor.
 */
export function AnchoredMenu(props: MenuProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <>{props.anchor}</>;
  // the tap-outside area is named for screen readers in Turkish
  return <Menu overlayAccessibilityLabel="Kapat" {...props} />;
}

AnchoredMenu.Item = Menu.Item;
