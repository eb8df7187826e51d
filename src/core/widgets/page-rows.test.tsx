// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRows } from './page-rows';

interface Item {
  readonly key: string;
  readonly height: number;
}

// jsdom lays nothing out: a row's height is its content's style height.
const heightOf = (element: Element) => Number.parseFloat((element.firstElementChild as HTMLElement | null)?.style.height ?? '') || 0;

/**
 * The browser's resize observer as far as lists need it: an element is reported once after it is
 * observed, and again only when its size has changed since, at the step after layout (`flush`).
 */
class SizeObserver {
  static readonly live = new Set<SizeObserver>();
  private readonly reported = new Map<Element, number>();

  constructor(private readonly callback: ResizeObserverCallback) {
    SizeObserver.live.add(this);
  }

  observe(element: Element): void {
    this.reported.set(element, 0);
  }

  unobserve(element: Element): void {
    this.reported.delete(element);
  }

  disconnect(): void {
    this.reported.clear();
    SizeObserver.live.delete(this);
  }

  static flush(): void {
    for (const observer of SizeObserver.live) {
      const moved = [...observer.reported].filter(([element, height]) => heightOf(element) !== height);
      if (moved.length === 0) continue;
      const entries = moved.map(([element]) => {
        const blockSize = heightOf(element);
        observer.reported.set(element, blockSize);
        return { target: element, borderBoxSize: [{ blockSize, inlineSize: 0 }] };
      });
      observer.callback(entries as unknown as ResizeObserverEntry[], observer as unknown as ResizeObserver);
    }
  }
}

beforeEach(() => vi.stubGlobal('ResizeObserver', SizeObserver));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const scroller = document.createElement('div');
const content = { current: { getScrollElement: () => Promise.resolve(scroller) } as unknown as HTMLIonContentElement };

function List({ data }: { data: readonly Item[] }) {
  return (
    <PageRows
      content={content}
      data={data}
      keyOf={(item) => item.key}
      row={(item) => <div style={{ height: item.height }}>{item.key}</div>}
      firstWindow={2}
      keyedByPlace
    />
  );
}

describe('PageRows keyed by place', () => {
  it('measures a row again under the key of the item it is given, whatever its size', async () => {
    const row = (key: string, height: number): Item => ({ key, height });
    const { container, rerender } = render(<List data={[row('a', 72), row('b', 100), row('c', 72), row('d', 72)]} />);
    await act(async () => {
      await Promise.resolve();
      SizeObserver.flush();
    });
    const below = () => (container.firstElementChild?.lastElementChild as HTMLElement).style.height;
    expect(below()).toBe('144px');

    // b is now as tall as the others and drawn where a was: that element keeps its size.
    rerender(<List data={[row('b', 72), row('a', 72), row('c', 72), row('d', 72)]} />);
    act(() => SizeObserver.flush());
    // b and a are drawn no more: the space below stands for them at the heights they have.
    rerender(<List data={[row('c', 72), row('d', 72), row('b', 72), row('a', 72)]} />);
    act(() => SizeObserver.flush());
    expect(below()).toBe('144px');
  });
});
