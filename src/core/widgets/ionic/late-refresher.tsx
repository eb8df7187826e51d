import type { IonRefresher as IonRefresherType, IonRefresherContent as IonRefresherContentType, RefresherEventDetail } from '@ionic/react';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { PullToRefreshProps } from '../pull-to-refresh';

/*
 * Ionic's refresher, wrapped here as @ionic/react wraps it (see late-ionic-components.ts): its code
 * and its spinner's load with the first pull-to-refresh put in, after a list screen is drawn.
 */

const IonRefresher: typeof IonRefresherType = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: defineRefresher,
}) as unknown as typeof IonRefresherType;

const IonRefresherContent: typeof IonRefresherContentType = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as typeof IonRefresherContentType;

/** The refresher of a list's content: its spinner stops once `onRefresh` has settled. */
export function LateRefresher({ onRefresh }: PullToRefreshProps) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        void Promise.resolve()
          .then(onRefresh)
          .catch((error: unknown) => console.debug('⚠️ [Refresh] Stopped: ', error instanceof Error ? error.name : 'unknown'))
          .finally(() => void event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
