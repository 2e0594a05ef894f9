import { useEffect, useState, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';
import styles from './messages.module.css';

type Message = {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly topic: string | undefined;
};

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

  /** The message on screen, if any. */
  get current(): Message | undefined {
    return this._queue[0];
  }

  /** The message `id` has had its time. */
  dismiss(id: number): void {
    if (this._queue[0]?.id === id) this._set(this._queue.slice(1));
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
  return (
    // The region stays in the document so that screen readers hear each new text.
    <div className={styles.region} role="status" aria-live="polite">
      {current && <SnackBar key={current.id} host={host} message={current} />}
    </div>
  );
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
