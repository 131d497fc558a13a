import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Sheet, SheetHost, type SheetProps } from './sheetImpl';

/**
 * A sheet with a host of its own, over the whole window. The main navigator then needs no host
 * around it and draws without the sheet library, which arrives with a sheet's first opening.
 * The portal keeps the sheet in its screen's tree, so it reads the same store, language and
 * navigation.
 */
export function WindowSheet(props: SheetProps) {
  const [layer] = useState(() => {
    const node = document.createElement('div');
    // Clicks fall through wherever no sheet or backdrop is drawn.
    node.style.cssText = 'position:fixed;inset:0;display:flex;pointer-events:none;z-index:10';
    // Outside the app's root, which keeps left to right whatever the page's direction: views
    // mirror themselves, so the sheet must not be flipped by a right-to-left page either.
    node.dir = document.getElementById('root')?.dir || 'ltr';
    return node;
  });
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return createPortal(
    <SheetHost pointerEvents="box-none">
      <Sheet {...props} />
    </SheetHost>,
    layer,
  );
}
