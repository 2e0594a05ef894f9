import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';

// Kept apart from the sheet itself so that content can name its sheet without
// pulling the sheet's code into the first screen's bundle.
export const SheetTitleContext = createContext<{ id: string; setTitled: (titled: boolean) => void } | null>(null);

/** A sheet's heading; it also names the sheet for assistive technologies. */
export function SheetTitle({ children, className }: { children: ReactNode; className?: string }) {
  const sheet = useContext(SheetTitleContext);
  useLayoutEffect(() => {
    sheet?.setTitled(true);
    return () => sheet?.setTitled(false);
  }, [sheet]);
  return (
    <h2 id={sheet?.id} className={className}>
      {children}
    </h2>
  );
}
