// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MaterialIcon } from './material-icon';
import { MaterialIcons } from './material-icons';

afterEach(cleanup);

/**
 * Runs of whitespace become one space, so line breaks in the icon files do not affect a
 * comparison.
 */
const shapesOf = (svg: Element | null | undefined) => svg?.innerHTML.replace(/\s+/g, ' ').trim();
/**
 * Sends the raw markup through the same parser as the component, since the browser writes it back
 * differently: `<path/>` reads back as `<path></path>`.
 */
const markupOf = (body: string) => {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.innerHTML = body;
  return shapesOf(svg);
};

describe('MaterialIcon', () => {
  it('draws each icon’s own shapes, in every copy, and again when its icon changes', () => {
    const { container, rerender } = render(
      <>
        <MaterialIcon icon={MaterialIcons.person} />
        <MaterialIcon icon={MaterialIcons.person} />
        <MaterialIcon icon={MaterialIcons.check} />
      </>,
    );
    const [first, second, third] = [...container.querySelectorAll('svg')];
    expect(shapesOf(first)).toBe(markupOf(MaterialIcons.person.body));
    expect(shapesOf(second)).toBe(shapesOf(first));
    // Equal markup but separate nodes: a node has one parent, so sharing it would empty the first
    // icon.
    expect(first?.firstChild).not.toBe(second?.firstChild);
    expect(shapesOf(third)).toBe(markupOf(MaterialIcons.check.body));

    // The first place changes from person to check while the other two keep their icons.
    rerender(
      <>
        <MaterialIcon icon={MaterialIcons.check} />
        <MaterialIcon icon={MaterialIcons.person} />
        <MaterialIcon icon={MaterialIcons.check} />
      </>,
    );
    const icons = [...container.querySelectorAll('svg')];
    // The name is an attribute and the shapes are filled in by a ref, so each is checked
    // separately.
    expect(icons.map((svg) => svg.getAttribute('data-icon'))).toEqual(['check', 'person', 'check']);
    expect(shapesOf(icons[0])).toBe(markupOf(MaterialIcons.check.body));
    expect(shapesOf(icons[1])).toBe(markupOf(MaterialIcons.person.body));
  });
});
