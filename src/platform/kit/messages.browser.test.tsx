/*
 * Tests transient messages through a rendered frame and on a bare host: their order, their time on
 * screen and the withdrawal of a topic. One helper component queues texts from an effect; another
 * hands the frame's host out, so that a test can drive it directly. What shows is read from the
 * document, what is queued from the host.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type RenderedFrame, renderInFrame } from '../../test/render';
import { useMessages } from './app_frame';
import { MessageHost } from './messages';

function Shouter({ texts, durationMs }: { texts: string[]; durationMs: number }) {
  const messages = useMessages();
  // A new `texts` array would run the effect again and queue every text twice; the test passes one
  // array in its single render.
  useEffect(() => {
    for (const text of texts) messages.show(text, { durationMs });
  }, [messages, texts, durationMs]);
  return null;
}

// The frame's message host, for a test to drive directly.
function HandOver({ take }: { take: (host: MessageHost) => void }) {
  const messages = useMessages();
  useEffect(() => take(messages), [messages, take]);
  return null;
}

describe('transient messages', () => {
  let app: RenderedFrame | undefined;
  afterEach(() => app?.unmount());

  it('shows one message at a time, in the order they were asked for', async () => {
    const seen: string[] = [];
    // A message stays about 350 ms, 150 shown and 200 leaving, which a poll could miss. The
    // observer notes each text as it is drawn, and starts before the frame is rendered so that it
    // meets the first one too.
    const watcher = new MutationObserver(() => {
      const text = document.querySelector('[data-message]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    });
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true });

    app = renderInFrame(<Shouter texts={['first', 'second', 'third']} durationMs={150} />);
    await expect.element(page.getByRole('status')).toHaveTextContent('first');
    expect(document.querySelectorAll('[data-message]')).toHaveLength(1);
    await expect.poll(() => seen).toEqual(['first', 'second', 'third']);
    await expect.poll(() => document.querySelectorAll('[data-message]').length).toBe(0);
    watcher.disconnect();
  });

  it('drops the waiting messages of a withdrawn topic, and sends its message on screen away at once', async () => {
    const messages = await new Promise<MessageHost>((resolve) => {
      app = renderInFrame(<HandOver take={resolve} />);
    });
    messages.show('attempt 1 failed', { durationMs: 60_000, topic: 'attempt' });
    messages.show('copied', { durationMs: 60_000 });
    messages.show('attempt 2 failed', { durationMs: 60_000, topic: 'attempt' });
    await expect.element(page.getByRole('status')).toHaveTextContent('attempt 1 failed');

    messages.withdraw('attempt');
    // The one on screen leaves now, not in a minute; the message of another topic keeps its place.
    await expect.element(page.getByRole('status')).toHaveTextContent('copied');
    expect(document.querySelectorAll('[data-message]')).toHaveLength(1);
    const current = messages.current;
    expect(current).toMatchObject({ text: 'copied', durationMs: 60_000 });
    messages.dismiss(current?.id ?? -1);
    // Empty, so the second attempt's message was dropped and not merely kept waiting behind this
    // one.
    expect(messages.current).toBeUndefined();
  });

  it('gives a message four seconds unless told otherwise', () => {
    // No region draws this host, so no timer runs and the test dismisses the message itself.
    const host = new MessageHost();
    host.show('plain');
    host.show('short', { durationMs: 100 });
    expect(host.current).toMatchObject({ text: 'plain', durationMs: 4000 });
    host.dismiss(host.current?.id ?? -1);
    expect(host.current).toMatchObject({ text: 'short', durationMs: 100 });
  });
});
