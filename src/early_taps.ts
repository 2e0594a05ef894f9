// Taps on the first screen drawn by the build, made before the app has taken
// it over: the page's first script holds them (a link would otherwise leave the
// app), and the app acts on them once it runs, as if they had come just then.

type Take = () => HTMLElement[];
type WithEarlyTaps = { tesmaroEarlyTaps?: Take };

/** From the page's first script: holds every tap on a control until `takeEarlyTaps`. */
export function holdEarlyTaps(): void {
  const held: HTMLElement[] = [];
  const hold = (event: MouseEvent) => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>('button, a[href]') : null;
    if (!control) return;
    event.preventDefault();
    held.push(control);
  };
  document.addEventListener('click', hold, true);
  (window as WithEarlyTaps).tesmaroEarlyTaps = () => {
    document.removeEventListener('click', hold, true);
    return held.splice(0);
  };
}

/** From the app, as it starts to listen itself: the controls tapped so far, oldest first; none are held after. */
export function takeEarlyTaps(): HTMLElement[] {
  const take = (window as WithEarlyTaps).tesmaroEarlyTaps;
  delete (window as WithEarlyTaps).tesmaroEarlyTaps;
  return take?.() ?? [];
}
