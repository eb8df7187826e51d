import { IonDatetime } from './ionic/late-ionic-components';
import { useEffect, useRef, type ComponentProps } from 'react';
import './app-datetime.css';

/** On the box that holds a picker and its buttons: their accents in the brand's colours in both themes. */
export const PICKER_CLASS = 'app-picker';

/**
 * Ionic's date picker with its days announced as pressed buttons: Ionic marks the chosen day
 * `aria-selected`, which a button may not carry, so screen readers drop the state. The state is
 * kept on `aria-pressed`, following the day Ionic draws as chosen.
 */
export function AppDatetime(props: ComponentProps<typeof IonDatetime>) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    const root = ref.current?.shadowRoot;
    if (!root) return;
    const mend = () => {
      for (const day of root.querySelectorAll<HTMLButtonElement>('button.calendar-day')) {
        day.removeAttribute('aria-selected');
        day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-active')));
      }
    };
    mend();
    const observer = new MutationObserver(mend);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'class'] });
    return () => observer.disconnect();
  }, []);
  return <IonDatetime ref={ref} {...props} />;
}
