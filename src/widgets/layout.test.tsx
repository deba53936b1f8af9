/*
 * Renders the layout widgets to static markup and checks the resulting HTML. No DOM is used:
 * atWidth puts a minimal window in place, and the width it reports decides between one pane and
 * two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ReadableWidth, ResponsiveGrid, TwoPaneList } from './layout';

/**
 * Must run before rendering, since the width is read during the render. The listener functions do
 * nothing, so a width stays fixed for the whole test.
 */
function atWidth(width: number) {
  vi.stubGlobal('window', {
    innerWidth: width,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('TwoPaneList', () => {
  // 839 is the widest single-pane width tested, one below the 840 of the next test. A selected
  // detail must be left out there, and the exact match also rules out any wrapper around the list.
  it.each([
    [390, 'detail'],
    [839, 'detail'],
    [390, null],
  ])('at %d wide shows only the list (selected %s)', (width, selected) => {
    atWidth(width);
    const html = renderToStaticMarkup(
      <TwoPaneList list={<p>list</p>} selected={selected && <p>{selected}</p>} />,
    );
    expect(html).toBe('<p>list</p>');
  });

  it('at 840 wide shows list, divider and the selected detail', () => {
    atWidth(840);
    const html = renderToStaticMarkup(<TwoPaneList list={<p>list</p>} selected={<p>detail</p>} />);
    expect(html).toContain('<p>list</p>');
    expect(html).toContain('two-pane-divider');
    expect(html).toContain('<p>detail</p>');
    expect(html).not.toContain('two-pane-empty');
  });

  it('at 1024 wide without a selection shows the placeholder', () => {
    atWidth(1024);
    const html = renderToStaticMarkup(<TwoPaneList list={<p>list</p>} selected={null} />);
    expect(html).toContain('two-pane-empty');
  });
});

describe('ResponsiveGrid', () => {
  it('renders nothing without children', () => {
    expect(renderToStaticMarkup(<ResponsiveGrid columns={3}>{[]}</ResponsiveGrid>)).toBe('');
  });

  // The column count is floored and raised to at least 1, so 0 and -1 both give repeat(1, ...).
  // The five children are all rendered whatever the count, and 10 is the default gap.
  it.each([
    [2, 2],
    [0, 1],
    [-1, 1],
    [4, 4],
  ])('columns %d lay out %d equal columns 10 apart', (columns, expected) => {
    const html = renderToStaticMarkup(
      <ResponsiveGrid columns={columns}>
        {[1, 2, 3, 4, 5].map((n) => (
          <span key={n}>{n}</span>
        ))}
      </ResponsiveGrid>,
    );
    expect(html).toContain(`grid-template-columns:repeat(${expected}, minmax(0, 1fr))`);
    expect(html).toContain('gap:10px');
    expect(html.match(/<span>/g)).toHaveLength(5);
  });
});

describe('ReadableWidth', () => {
  it('limits the content to the given width', () => {
    expect(renderToStaticMarkup(<ReadableWidth maxWidth={1100}>x</ReadableWidth>)).toContain(
      'max-width:1100px',
    );
  });
});
