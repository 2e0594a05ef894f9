import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type RenderedFrame, renderInFrame } from '../../test/render';
import { useMessages } from './app_frame';
import { MessageHost } from './messages';

function Shouter({ texts, durationMs }: { texts: string[]; durationMs: number }) {
  const messages = useMessages();
  useEffect(() => {
    for (const text of texts) messages.show(text, durationMs);
  }, [messages, texts, durationMs]);
  return null;
}

describe('transient messages', () => {
  let app: RenderedFrame | undefined;
  afterEach(() => app?.unmount());

  it('shows one message at a time, in the order they were asked for', async () => {
    const seen: string[] = [];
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

  it('gives a message four seconds unless told otherwise', () => {
    const host = new MessageHost();
    host.show('plain');
    host.show('short', 100);
    expect(host.current).toMatchObject({ text: 'plain', durationMs: 4000 });
    host.dismiss(host.current?.id ?? -1);
    expect(host.current).toMatchObject({ text: 'short', durationMs: 100 });
  });
});
