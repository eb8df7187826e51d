import type { IonDatetime as IonDatetimeType, IonToggle as IonToggleType } from '@ionic/react';
import { IonDatetime as IonDatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * Ionic components that no start screen draws, wrapped here as @ionic/react wraps them. Imported
 * from @ionic/react, their element code would sit in the first-load chunk with @ionic/react
 * itself, whichever screen uses them; from here it loads with the screens that do.
 */

export const IonDatetime: typeof IonDatetimeType = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineDatetime,
}) as unknown as typeof IonDatetimeType;

export const IonToggle: typeof IonToggleType = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
}) as unknown as typeof IonToggleType;
