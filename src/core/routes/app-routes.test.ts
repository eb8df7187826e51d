/*
 * Pins down how locations are judged and built, from plain values with no router mounted. Small
 * session states go through the redirect rules, first one step at a time and then followed to
 * where they settle. The rest covers locations made from ids: the builders encode whatever id they
 * get, while the entry points for outside ids answer null unless the id is a UUID. The last block
 * reads a chat query back into page arguments.
 */
import { describe, expect, it } from 'vitest';
import { AppLocations, chatLocation, chatRouteArgs, leadProfileLocation, redirectFor, startLocation, type RedirectState } from './app-routes';
import { notificationTapLocation } from './notification-navigation';

/**
 * Differs from the signed-out state only in isLoading, which the redirect reads on the splash
 * alone; on other paths the two must give the same answers.
 */
const loading: RedirectState = { isLoading: true, isAuthenticated: false, isNewUser: false };
const signedOut: RedirectState = { isLoading: false, isAuthenticated: false, isNewUser: false };
const newUser: RedirectState = { isLoading: false, isAuthenticated: true, isNewUser: true };
const member: RedirectState = { isLoading: false, isAuthenticated: true, isNewUser: false };
/**
 * Contains hex letters, so upper-casing it below really tests that the UUID check ignores case.
 */
const LEAD = '0190f4a2-7c3e-7b1a-9d2e-5f6a7b8c9d0e';

// An expected null means the location may stay. Each row is a single step, so a member at "/" gets
// "/splash" here, not "/leads".
describe('redirectFor', () => {
  it.each([
    // The launch location has no page: the app starts on the splash.
    ['launch', member, '/', '/splash'],
    ['splash while checking', loading, '/splash', null],
    ['splash signed out', signedOut, '/splash', '/login'],
    ['splash new user', newUser, '/splash', '/setup-profile'],
    ['splash member', member, '/splash', '/leads'],
    ['member on the sign-in page', member, '/login', '/leads'],
    ['member on the set-up page', member, '/setup-profile', '/leads'],
    ['member deep in the app', member, `/chat/${LEAD}`, null],
    ['member on an unknown path', member, '/no/such/page', null],
    ['new user on a tab', newUser, '/home', '/setup-profile'],
    ['new user on the code page', newUser, '/otp', '/setup-profile'],
    ['new user on the set-up page', newUser, '/setup-profile', null],
    ['signed out on a chat', signedOut, `/chat/${LEAD}?autoCall=true`, '/login'],
    ['signed out on the code page', signedOut, '/otp', null],
    ['signed out on the set-up page', signedOut, '/setup-profile', null],
    // Outside the splash a running check counts as signed out.
    ['checking on a tab', loading, '/leads', '/login'],
    ['checking on the sign-in page', loading, '/login', null],
    ['query and trailing slash ignored', member, '/login/?next=1', '/leads'],
  ])('%s', (_case, state, location, expected) => {
    // In the last row "/login/?next=1" is cut at "?" to "/login/", then loses its slash to become
    // "/login", a sign-in path that sends a member to "/leads".
    expect(redirectFor(state, location)).toBe(expected);
  });
});

describe('startLocation', () => {
  it.each([
    ['first launch, member', member, '/', '/leads'],
    ['first launch, signed out', signedOut, '/', '/login'],
    ['first launch, new user', newUser, '/', '/setup-profile'],
    ['a member reloading a tab', member, '/properties', '/properties'],
    ['a member reloading help', member, '/help', '/help'],
    ['a member on an unknown path', member, '/no/such/page', '/no/such/page'],
    ['signed out on a tab', signedOut, '/leads', '/login'],
    ['a member on the sign-in page', member, '/login', '/leads'],
    ['a new user deep in the app', newUser, `/chat/${LEAD}`, '/setup-profile'],
  ])('%s', (_case, state, location, expected) => {
    // For a member "/" becomes "/splash", then "/leads", where the next redirect is null and the
    // loop stops. A location that needs no redirect comes back as given.
    expect(startLocation(state, location)).toBe(expected);
  });
});

describe('the locations the app builds for its own ids', () => {
  // An id the app holds itself need not be a UUID; every one is a single encoded segment.
  const odd = 'a/b?c#d e';
  // Left raw, the "/" would split the id into two segments, and "?" or "#" would end the path
  // early.
  const encoded = 'a%2Fb%3Fc%23d%20e';
  it.each<[string, string, string]>([
    ['chat', AppLocations.chat(odd), `/chat/${encoded}`],
    ['chat with a sheet', AppLocations.chat('lead-1', 'status'), '/chat/lead-1?openSheet=status'],
    ['chat with a call', AppLocations.chat('lead-1', { autoCall: true, phone: '+91 98765' }), '/chat/lead-1?autoCall=true&phone=%2B9198765'],
    ['lead profile', AppLocations.leadProfile(odd), `/lead-profile/${encoded}`],
    ['listing page', AppLocations.propertyDetail(odd), `/property-detail/${encoded}`],
    ['listing page in the Properties tab', AppLocations.propertiesDetail(odd), `/properties/detail/${encoded}`],
    ['project page', AppLocations.propertiesProject(odd), `/properties/project/${encoded}`],
    ['listing editor', AppLocations.propertyEdit(odd), `/property-edit/${encoded}`],
  ])('%s', (_case, location, expected) => {
    // The phone "+91 98765" loses its space and its plus becomes "%2B", giving "%2B9198765".
    expect(location).toBe(expected);
  });
});

describe('chat locations from outside', () => {
  it.each([
    [LEAD, undefined, `/chat/${LEAD}`],
    [` ${LEAD.toUpperCase()} `, 'status', `/chat/${LEAD.toUpperCase()}?openSheet=status`],
    [LEAD, 'reschedule', `/chat/${LEAD}?openSheet=reschedule`],
    // A call: only digits and "+" survive, and the plus is encoded.
    [LEAD, { autoCall: true, phone: '+91 98765-43210' }, `/chat/${LEAD}?autoCall=true&phone=%2B919876543210`],
    [LEAD, { autoCall: true, phone: '98&x=1#43' }, `/chat/${LEAD}?autoCall=true&phone=98143`],
  ] as const)('a UUID %s opens its timeline', (id, action, expected) => {
    // The id is trimmed but keeps its letter case. In "98&x=1#43" the characters "&", "x", "=" and
    // "#" are dropped, leaving 98143, so a phone cannot add a query parameter or a fragment.
    expect(chatLocation(id, action)).toBe(expected);
  });

  // The UUID pattern is anchored at both ends, so a valid id followed by more path or a query
  // fails too.
  it.each(['42', '../settings', `${LEAD}/../../settings`, `${LEAD}?autoCall=true`, 'javascript:alert(1)', ''])(
    'anything else (%s) opens nothing',
    (id) => {
      expect(chatLocation(id)).toBeNull();
      // The id is checked before the action is looked at, so a well-formed call request does not
      // rescue a bad id.
      expect(chatLocation(id, { autoCall: true, phone: '9876543210' })).toBeNull();
      expect(leadProfileLocation(id)).toBeNull();
    },
  );

  it('a UUID opens the lead profile', () => {
    expect(leadProfileLocation(` ${LEAD} `)).toBe(`/lead-profile/${LEAD}`);
  });

  it.each([
    ['action_change_status', `/chat/${LEAD}?openSheet=status`],
    ['action_reschedule', `/chat/${LEAD}?openSheet=reschedule`],
    [null, `/chat/${LEAD}`],
    ['some_other_action', `/chat/${LEAD}`],
  ])('a reminder tap with action %s', (actionId, expected) => {
    // A missing or unknown action still opens the lead's chat, just without a sheet.
    expect(notificationTapLocation(LEAD, actionId)).toBe(expected);
  });

  it('a reminder whose payload is not a lead id goes nowhere', () => {
    expect(notificationTapLocation('/settings', 'action_change_status')).toBeNull();
  });
});

describe('chatRouteArgs', () => {
  it('takes only the exact text "true" for the auto actions', () => {
    // The query parser turns "%2B" back into "+"; an unencoded plus would be read as a space.
    expect(chatRouteArgs(LEAD, '?autoCall=true&phone=%2B919800000001')).toEqual({
      leadId: LEAD,
      autoCall: true,
      autoWhatsApp: false,
      phone: '+919800000001',
    });
    // A missing phone is null, not an empty string.
    expect(chatRouteArgs(LEAD, '?autoCall=TRUE&autoWhatsApp=1')).toMatchObject({ autoCall: false, autoWhatsApp: false, phone: null });
  });
});
