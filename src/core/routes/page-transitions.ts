import { createAnimation, getIonPageElement, mdTransitionAnimation, type Animation } from '@ionic/react';

/**
 * How a page enters and leaves: `slide` from the right (ease-out cubic), `fade` (ease-in-out),
 * both 300 ms either way; `tab` roots switch without a transition; `plain` pages use the
 * toolkit's own page transition.
 */
export type PageKind = 'slide' | 'fade' | 'tab' | 'plain';

export const PAGE_KIND_ATTRIBUTE = 'data-page-kind';

const DURATION_MS = 300;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

export function pageKindOf(element: Element | undefined | null): PageKind {
  const kind = element?.getAttribute(PAGE_KIND_ATTRIBUTE);
  return kind === 'slide' || kind === 'fade' || kind === 'tab' ? kind : 'plain';
}

interface TransitionOpts {
  readonly direction?: string;
  readonly enteringEl: HTMLElement;
  readonly leavingEl: HTMLElement | undefined;
  readonly duration?: number;
}

/**
 * The animation of every page change in an outlet. Going forward the entering page decides
 * the kind; going back, the page that leaves plays its own transition in reverse.
 */
export function appPageAnimation(baseEl: HTMLElement, opts: TransitionOpts): Animation {
  const back = opts.direction === 'back';
  const entering = getIonPageElement(opts.enteringEl);
  const leaving = opts.leavingEl ? getIonPageElement(opts.leavingEl) : undefined;
  const kind = pageKindOf(back ? leaving : entering);
  if (kind === 'plain') return mdTransitionAnimation(baseEl, opts as Parameters<typeof mdTransitionAnimation>[1]);

  const root = createAnimation()
    .duration(kind === 'tab' ? 0 : DURATION_MS)
    .easing(kind === 'slide' ? EASE_OUT_CUBIC : EASE_IN_OUT);
  const enteringPage = createAnimation().addElement(entering).fill('both').beforeRemoveClass('ion-page-invisible');
  root.addAnimation(enteringPage);
  if (kind === 'tab') return root;

  if (!back) {
    if (kind === 'slide') enteringPage.fromTo('transform', 'translateX(100%)', 'translateX(0)');
    else enteringPage.fromTo('opacity', 0, 1);
    return root;
  }
  if (leaving) {
    const leavingPage = createAnimation()
      .addElement(leaving)
      .fill('both')
      .onFinish((step) => {
        // Hidden at once, so the page that went away never flashes back before the outlet removes it.
        if (step === 1 && leaving instanceof HTMLElement) leaving.style.setProperty('display', 'none');
      });
    if (kind === 'slide') leavingPage.fromTo('transform', 'translateX(0)', 'translateX(100%)');
    else leavingPage.fromTo('opacity', 1, 0);
    root.addAnimation(leavingPage);
  }
  return root;
}

/** Set on each routed page to one value per mounted page, so a copy of the page can be told from it. */
export const PAGE_INSTANCE_ATTRIBUTE = 'data-page-instance';

/**
 * Keeps the outlet's copies of its own pages out of sight. When Ionic takes one page for both the
 * entering and the leaving one (a page that a back left mounted, opened again), it slides the page
 * in over a copy of itself drawn where the page below should be, so the screen showed the page
 * twice during the slide. A copy carries the page's mark and sits beside it; it is hidden as it
 * is added, before it is drawn. Returns the stop.
 */
export function hideOutletCopies(outlet: Element): () => void {
  const watch = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const mark = node.getAttribute(PAGE_INSTANCE_ATTRIBUTE);
        if (mark === null) continue;
        const original = [...outlet.children].some((page) => page !== node && page.getAttribute(PAGE_INSTANCE_ATTRIBUTE) === mark);
        if (original) node.style.setProperty('display', 'none');
      }
    }
  });
  watch.observe(outlet, { childList: true });
  return () => watch.disconnect();
}
