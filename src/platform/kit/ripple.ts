/*
 * Builds a press handler that adds a disc to the pressed element, grows it from the touch point
 * and removes it after the press. Each press has its own disc and its own listeners, so quick
 * presses overlap without sharing state. The handler keeps its identity until `centred` changes.
 */
import { type PointerEvent as ReactPointerEvent, useCallback } from 'react';
import { prefersReducedMotion } from './motion';

/**
 * A touch ripple: a disc that grows from the touch point and fades when the
 * touch ends. The host must be `position: relative; overflow: hidden` (or
 * clipped by its border radius); the disc takes the host's text colour.
 */
export function useRipple<T extends HTMLElement>(options: { centred?: boolean } = {}) {
  const { centred = false } = options;
  return useCallback(
    (event: ReactPointerEvent<T>) => {
      const host = event.currentTarget;
      if (event.button !== 0 || host.matches(':disabled, [aria-disabled="true"]')) return;
      const rect = host.getBoundingClientRect();
      const x = centred ? rect.width / 2 : event.clientX - rect.left;
      const y = centred ? rect.height / 2 : event.clientY - rect.top;
      // The distance to the farthest corner, so the full disc covers the host: in a 100 by 40 host
      // touched at (20, 10), hypot(80, 30) is about 85.
      const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const disc = document.createElement('span');
      disc.setAttribute('aria-hidden', 'true');
      Object.assign(disc.style, {
        position: 'absolute',
        left: `${x - radius}px`,
        top: `${y - radius}px`,
        width: `${radius * 2}px`,
        height: `${radius * 2}px`,
        borderRadius: '50%',
        background: 'currentColor',
        opacity: '0.12',
        pointerEvents: 'none',
      });
      host.appendChild(disc);
      if (!prefersReducedMotion()) {
        disc.animate([{ transform: 'scale(0.2)' }, { transform: 'scale(1)' }], {
          duration: 280,
          easing: 'cubic-bezier(0.2, 0, 0, 1)',
        });
      }
      const release = () => {
        // Whichever event ends the press first removes all three listeners, so the fade starts
        // only once.
        host.removeEventListener('pointerup', release);
        host.removeEventListener('pointercancel', release);
        host.removeEventListener('pointerleave', release);
        // Delay and fade last 300 ms together, so even the quickest tap lets the 280 ms growth
        // finish.
        const fade = disc.animate([{ opacity: 0.12 }, { opacity: 0 }], { duration: 220, delay: 80, fill: 'forwards' });
        fade.onfinish = () => disc.remove();
        fade.oncancel = () => disc.remove();
      };
      host.addEventListener('pointerup', release);
      host.addEventListener('pointercancel', release);
      host.addEventListener('pointerleave', release);
    },
    [centred],
  );
}
