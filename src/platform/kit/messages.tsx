import { type RefObject, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';
import styles from './messages.module.css';

/** A control in the message that does what the message is about again: "Try again". */
export type MessageAction = { readonly label: string; readonly onPress: () => void };

type Message = {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly topic: string | undefined;
  readonly action: MessageAction | undefined;
};

type Announcement = { readonly id: number; readonly text: string };

export type MessageOptions = {
  readonly durationMs?: number;
  /** What the message is about: a later event may put all the messages of a topic out of date. */
  readonly topic?: string;
  /** A control beside the text; the message then stays longer, for a hand to reach it. */
  readonly action?: MessageAction;
};

const _defaultDurationMs = 4000;
const _withActionMs = 10_000;
const _leaveMs = 200;

/** Transient messages at the bottom of the screen: one at a time, in the order they were asked for. */
export class MessageHost {
  private _queue: readonly Message[] = [];
  private _announcement: Announcement | undefined;
  private _nextId = 1;
  private readonly _listeners = new Listeners();

  show(
    text: string,
    { topic, action, durationMs = action ? _withActionMs : _defaultDurationMs }: MessageOptions = {},
  ): void {
    this._set([...this._queue, { id: this._nextId++, text, durationMs, topic, action }]);
  }

  /**
   * The messages of `topic` are out of date: those still waiting are dropped, and the one on
   * screen, if it is one of them, leaves now.
   */
  withdraw(topic: string): void {
    const [current, ...waiting] = this._queue;
    if (!current) return;
    const kept = waiting.filter((message) => message.topic !== topic);
    const leaving = current.topic === topic && current.durationMs > 0;
    if (!leaving && kept.length === waiting.length) return;
    this._set([leaving ? { ...current, durationMs: 0 } : current, ...kept]);
  }

  /** Says `text` to assistive technologies, at once and only to them: nothing shows. */
  announce(text: string): void {
    this._announcement = { id: this._nextId++, text };
    this._listeners.notify();
  }

  /** What was said last, until it has had its time. */
  get announcement(): Announcement | undefined {
    return this._announcement;
  }

  /** The message on screen, if any. */
  get current(): Message | undefined {
    return this._queue[0];
  }

  /** The message or the announcement `id` has had its time. */
  dismiss(id: number): void {
    if (this._queue[0]?.id === id) this._set(this._queue.slice(1));
    if (this._announcement?.id !== id) return;
    this._announcement = undefined;
    this._listeners.notify();
  }

  readonly subscribe = this._listeners.subscribe;

  private _set(queue: readonly Message[]): void {
    this._queue = queue;
    this._listeners.notify();
  }
}

export function MessageRegion({ host }: { host: MessageHost }) {
  const snapshot = () => host.current;
  const current = useSyncExternalStore(host.subscribe, snapshot, snapshot);
  const said = () => host.announcement;
  const announcement = useSyncExternalStore(host.subscribe, said, said);
  const region = useRef<HTMLDivElement>(null);
  useClearOfControls(region, current?.id);
  return (
    <>
      {/* The region stays in the document so that screen readers hear each new text. */}
      <div ref={region} className={styles.region} role="status" aria-live="polite">
        {current && <SnackBar key={current.id} host={host} message={current} />}
      </div>
      {/* Each announcement a new node, so that the same words said again are heard again. */}
      <div className="visually-hidden" aria-live="polite">
        {announcement && <Said key={announcement.id} host={host} announcement={announcement} />}
      </div>
    </>
  );
}

// Gone once it has had a message's time, so that a screen reader does not meet it later among
// the screen's own texts.
function Said({ host, announcement }: { host: MessageHost; announcement: Announcement }) {
  useEffect(() => {
    const gone = window.setTimeout(() => host.dismiss(announcement.id), _defaultDurationMs);
    return () => window.clearTimeout(gone);
  }, [host, announcement]);
  return <p>{announcement.text}</p>;
}

function SnackBar({ host, message }: { host: MessageHost; message: Message }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const leave = window.setTimeout(() => setLeaving(true), message.durationMs);
    const gone = window.setTimeout(() => host.dismiss(message.id), message.durationMs + _leaveMs);
    return () => {
      window.clearTimeout(leave);
      window.clearTimeout(gone);
    };
  }, [host, message]);
  const { action } = message;
  return (
    <div className={leaving ? `${styles.snackBar} ${styles.leaving}` : styles.snackBar} data-message={message.id}>
      <span className={styles.text}>{message.text}</span>
      {action && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            host.dismiss(message.id);
            action.onPress();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

// The screen's and the sheet's controls, which a message must leave free to touch.
const _controls = '[data-route]:not([inert]) :is(button, a[href], [role="button"]), [data-sheet] button';
// Room between a control and the message lifted above it.
const _clearance = 8;

/**
 * While the message `shown` is up, lifts it above any control of the screen that it would cover
 * (a screen's actions at the foot of its column, the camera's shutter), as far as the screen has
 * room, again whenever the screen scrolls or changes size.
 */
function useClearOfControls(region: RefObject<HTMLDivElement | null>, shown: number | undefined): void {
  useLayoutEffect(() => {
    const element = region.current;
    if (!element || shown === undefined) return;
    const place = () => {
      const bar = element.firstElementChild;
      element.style.setProperty('--message-lift', '0px');
      if (!bar) return;
      let lift = 0;
      for (let round = 0; round < 6; round++) {
        // The bar's place without its entrance's shift: the region's box less its padding.
        const area = element.getBoundingClientRect();
        const { left, right } = bar.getBoundingClientRect();
        const top = area.top;
        const bottom = area.top + (bar as HTMLElement).offsetHeight;
        const under = Array.from(document.querySelectorAll(_controls))
          .map((control) => control.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0 && r.left < right && r.right > left)
          .filter((r) => r.top < bottom && r.bottom > top);
        if (under.length === 0) return;
        const next = lift + bottom - Math.min(...under.map((r) => r.top)) + _clearance;
        // A screen full of controls: better where it was than off the top.
        if (top - (next - lift) < 0) break;
        lift = next;
        element.style.setProperty('--message-lift', `${lift}px`);
      }
      if (lift > 0 && element.getBoundingClientRect().top < 0) element.style.setProperty('--message-lift', '0px');
    };
    place();
    document.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      document.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
      element.style.removeProperty('--message-lift');
    };
  }, [region, shown]);
}
