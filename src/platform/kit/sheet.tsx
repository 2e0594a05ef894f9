import { Drawer } from '@base-ui/react/drawer';
import { type ReactNode, useId, useMemo, useState } from 'react';
import { FaultBoundary } from './fault_boundary';
import type { LayerStack, SheetEntry } from './layers';
import { useKitTexts } from './locale';
import { makeRouteScope, RouteScopeProvider } from './navigator';
import styles from './sheet.module.css';
import { SheetTitleContext } from './sheet_title';

/** Opens modal sheets from the bottom of the screen. */
export interface SheetHost {
  /**
   * Shows `render(close)` in a sheet over the current screen, once the sheet's
   * code is at hand. It closes on a tap on the scrim, a downward drag, the back
   * action, or `close()`; the promise resolves once it has gone, or at once
   * when it did not open (its code could not be fetched, which the frame says).
   */
  show(render: (close: () => void) => ReactNode, options?: { label?: string }): Promise<void>;
}

/** The open sheet; one that fails while it is drawn closes, and `onFault` is called. */
export function SheetLayer({ stack, sheet, onFault }: { stack: LayerStack; sheet: SheetEntry; onFault: () => void }) {
  const texts = useKitTexts();
  const close = () => stack.closeSheet(sheet.id);
  const titleId = useId();
  // Named by its title when the content shows one, otherwise by its label.
  const [titled, setTitled] = useState(false);
  const title = useMemo(() => ({ id: titleId, setTitled }), [titleId]);
  return (
    <Drawer.Root
      open={sheet.open}
      onOpenChange={(open) => {
        if (!open) close();
      }}
      onOpenChangeComplete={(open) => {
        if (!open) stack.sheetGone(sheet.id);
      }}
    >
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup
            className={styles.popup}
            aria-labelledby={titled ? titleId : undefined}
            aria-label={titled ? undefined : (sheet.label ?? texts.sheet)}
            data-sheet={sheet.id}
          >
            <button type="button" className={styles.handle} aria-label={texts.dismiss} onClick={close} />
            <Drawer.Content className={styles.content}>
              <SheetTitleContext.Provider value={title}>
                <RouteScopeProvider scope={makeRouteScope(stack, sheet.routeId)}>
                  <FaultBoundary
                    onFault={() => {
                      close();
                      onFault();
                    }}
                  >
                    {sheet.render(close)}
                  </FaultBoundary>
                </RouteScopeProvider>
              </SheetTitleContext.Provider>
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
