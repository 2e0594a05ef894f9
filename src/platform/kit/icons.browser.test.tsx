import { expect, it } from 'vitest';
import { type RenderedFrame, renderInFrame } from '../../test/render';
import { Icon, iconNames } from './icons';

let view: RenderedFrame | undefined;

it('draws every symbol with a path of its own, hidden from assistive technologies, at its size', async () => {
  view = renderInFrame(
    <div>
      {iconNames.map((name) => (
        <Icon key={name} name={name} size={18} />
      ))}
    </div>,
  );
  try {
    await expect.poll(() => view?.container.querySelectorAll('svg[data-icon]').length).toBe(iconNames.length);
    const paths = new Set<string>();
    for (const name of iconNames) {
      const svg = view.container.querySelector(`svg[data-icon="${name}"]`) as SVGSVGElement;
      const path = svg.querySelector('path')?.getAttribute('d') ?? '';
      // An import that matched nothing gives an empty path, and one symbol twice the same path.
      expect(path, name).toMatch(/^[Mm]/);
      paths.add(path);
      expect([svg.getAttribute('aria-hidden'), svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
        'true',
        '18',
        '18',
      ]);
      // Drawn: the symbol fills a good part of its box.
      const box = svg.querySelector('path')?.getBBox();
      expect(box && box.width * box.height, name).toBeGreaterThan(960 * 960 * 0.1);
    }
    expect(paths.size).toBe(iconNames.length);
  } finally {
    view.unmount();
  }
});
