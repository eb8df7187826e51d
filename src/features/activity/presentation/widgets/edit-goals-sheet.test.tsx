// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { screenTestBed } from '@/testing/screen-test-bed';
import { agentGoalsNotifierProvider, agentGoalsProvider } from '../providers/activity-providers';
import { EditGoalsSheet, GOALS_INVALID, GOALS_UPDATED, parseTarget } from './edit-goals-sheet';

screenTestBed();
let app: ReturnType<typeof offlineSignedInStore>;

// A new store for each test, so goals saved by one test can't leak into the next. The refusal
// cases rely on this, since they expect the starting goals of 20 and 2.
beforeEach(() => {
  app = offlineSignedInStore();
});
// The arrow returns the result of close(), so the runner waits for it if it is a promise.
afterEach(() => app.close());

describe('parseTarget', () => {
  // The cases fall on different checks: "-2" and "2.5" fail the digits test, "0" and "00" pass it
  // but are below 1, and the twenty-digit number passes it but is beyond the safe integers.
  it.each<[string, number | null]>([
    ['20', 20],
    [' 3 ', 3],
    ['1', 1],
    ['', null],
    ['   ', null],
    ['0', null],
    ['00', null],
    ['-2', null],
    ['2.5', null],
    ['12345678901234567890', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseTarget(text)).toBe(expected);
  });
});

describe('EditGoalsSheet', () => {
  // The snackbar host is mounted beside the sheet because the messages under test are drawn there,
  // not in the sheet.
  function renderSheet() {
    render(
      <Provider store={app.store}>
        <IonApp>
          <EditGoalsSheet />
          <AppSnackbarHost />
        </IonApp>
      </Provider>,
    );
  }

  const calls = () => screen.getByLabelText('Daily Calls Target') as HTMLInputElement;
  const meetings = () => screen.getByLabelText('Daily Meetings Target') as HTMLInputElement;
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Targets' }));
  // Gives undefined when no snackbar is in the document, so a missing message fails the toContain
  // checks.
  const snackbarText = () => document.querySelector('[data-app-snackbar]')?.textContent;

  it('starts from the current goals and types only digits', () => {
    // Has to come before renderSheet, because the sheet copies the goals into its fields only on
    // its first render.
    app.store.get(agentGoalsNotifierProvider).updateGoals(25, 4);
    renderSheet();
    expect([calls().value, meetings().value]).toEqual(['25', '4']);
    // The letter and the minus sign are stripped by the change handler, leaving "30".
    fireEvent.change(calls(), { target: { value: '3a0-' } });
    expect(calls().value).toBe('30');
  });

  // In each case one field is valid and the other is not, which shows that a good value is not
  // saved on its own.
  it.each([
    ['an empty calls field', '', '2'],
    ['a zero meetings target', '20', '0'],
    ['a number too large', '99999999999999999999', '2'],
  ])('refuses %s and keeps the goals and the texts', (_, callText, meetingText) => {
    renderSheet();
    fireEvent.change(calls(), { target: { value: callText } });
    fireEvent.change(meetings(), { target: { value: meetingText } });
    save();
    expect(snackbarText()).toContain(GOALS_INVALID);
    expect(app.store.get(agentGoalsProvider)).toMatchObject({ dailyCallTarget: 20, dailyMeetingTarget: 2 });
    // The refused texts stay in the fields, so the user can correct them instead of typing again.
    expect([calls().value, meetings().value]).toEqual([callText, meetingText]);
  });

  it('saves two positive numbers', () => {
    renderSheet();
    fireEvent.change(calls(), { target: { value: '30' } });
    fireEvent.change(meetings(), { target: { value: '3' } });
    save();
    expect(snackbarText()).toContain(GOALS_UPDATED);
    expect(app.store.get(agentGoalsProvider)).toMatchObject({ dailyCallTarget: 30, dailyMeetingTarget: 3 });
  });
});
