import { useEffect, useState, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';
import styles from './messages.module.css';

type Message = {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly topic: string | undefined;
};

type Announcement = { readonly id: number; readonly text: string };

export type MessageOptions = {
  readonly durationMs?: number;
  /** What the message is about: a later event may put all the messages of a topic out of date. */
  readonly topic?: string;
};

const _defaultDurationMs = 4000;
const _leaveMs = 200;

/** Transient messages at the bottom of the screen: one at a time, in the order they were asked for. */
export class MessageHost {
  private _queue: readonly Message[] = [];
  private _announcement: Announcement | undefined;
  private _nextId = 1;
  private readonly _listeners = new Listeners();

  show(text: string, { durationMs = _defaultDurationMs, topic }: MessageOptions = {}): void {
    this._set([...this._queue, { id: this._nextId++, text, durationMs, topic }]);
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
  return (
    <>
      {/* The region stays in the document so that screen readers hear each new text. */}
      <div className={styles.region} role="status" aria-live="polite">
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
  return (
    <div className={leaving ? `${styles.snackBar} ${styles.leaving}` : styles.snackBar} data-message={message.id}>
      {message.text}
    </div>
  );
}
