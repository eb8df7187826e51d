// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hideOutletCopies, PAGE_INSTANCE_ATTRIBUTE } from './page-transitions';

const page = (instance: string) => {
  const element = document.createElement('div');
  element.className = 'ion-page';
  element.setAttribute(PAGE_INSTANCE_ATTRIBUTE, instance);
  element.textContent = `page ${instance}`;
  return element;
};

/** Lets the outlet's watch see what was added. */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('hideOutletCopies', () => {
  it('hides a copy of a page the outlet holds, and only that', async () => {
    const outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
    const shown = page('a');
    outlet.append(shown);
    const stop = hideOutletCopies(outlet);

    // The copy Ionic slides a page in over: its outer HTML, mark included.
    const holder = document.createElement('div');
    holder.innerHTML = shown.outerHTML;
    const copy = holder.firstElementChild as HTMLElement;
    const other = page('b');
    const unmarked = document.createElement('div');
    outlet.append(copy, other, unmarked);
    await settled();
    expect([shown, copy, other, unmarked].map((element) => element.style.display)).toEqual(['', 'none', '', '']);

    // Once stopped, nothing is hidden any more.
    stop();
    const late = shown.cloneNode(true) as HTMLElement;
    outlet.append(late);
    await settled();
    expect(late.style.display).toBe('');
    outlet.remove();
  });
});
