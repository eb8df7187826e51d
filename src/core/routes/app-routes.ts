/** The app's in-app paths. */
export const AppPaths = {
  root: '/',
  splash: '/splash',
  login: '/login',
  otp: '/otp',
  setupProfile: '/setup-profile',
  pipeline: '/pipeline',
  chat: '/chat/:id',
  leadProfile: '/lead-profile/:id',
  propertyDetail: '/property-detail/:propertyId',
  home: '/home',
  leads: '/leads',
  updates: '/updates',
  properties: '/properties',
  propertiesDetail: '/properties/detail/:propertyId',
  propertiesProject: '/properties/project/:projectId',
  addProperty: '/add-property',
  propertyEdit: '/property-edit/:propertyId',
  settings: '/settings',
  settingsProfile: '/settings/profile',
  settingsCompanyDetails: '/settings/company-details',
  settingsPdfBranding: '/settings/pdf-branding',
  help: '/help',
} as const;

/** The pages a signed-out user (or one still setting up) may stay on. */
export const SIGN_IN_PATHS: ReadonlySet<string> = new Set([AppPaths.login, AppPaths.otp, AppPaths.setupProfile]);

/** What the redirect needs of the session state. */
export interface RedirectState {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly isNewUser: boolean;
}

/** The path alone: no query or fragment, no trailing slash (except the root). */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * Where a location must go instead, or null to stay. It keeps the user on the sign-in pages
 * until a session exists and on the set-up page until the profile is done. Only "/splash"
 * waits for the start-up check; elsewhere a check still running counts as signed out.
 */
export function redirectFor(state: RedirectState, location: string): string | null {
  const path = pathOf(location);
  // The launch location "/" has no page of its own: the app starts on the splash.
  if (path === AppPaths.root) return AppPaths.splash;
  if (path === AppPaths.splash) {
    if (state.isLoading) return null;
    if (!state.isAuthenticated) return AppPaths.login;
    return state.isNewUser ? AppPaths.setupProfile : AppPaths.leads;
  }
  if (state.isAuthenticated && state.isNewUser) return path === AppPaths.setupProfile ? null : AppPaths.setupProfile;
  if (state.isAuthenticated) return SIGN_IN_PATHS.has(path) ? AppPaths.leads : null;
  return SIGN_IN_PATHS.has(path) ? null : AppPaths.login;
}

/**
 * Where the app opens once the stored session has been read: the location after every redirect
 * the rules ask for ("/" to "/splash" to "/leads" for a member), so no page in between is shown.
 */
export function startLocation(state: RedirectState, location: string): string {
  let current = location;
  for (let step = 0; step < 4; step++) {
    const target = redirectFor(state, current);
    if (target === null || target === pathOf(current)) break;
    current = target;
  }
  return current;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids that come from outside (push data, notification payloads) are taken only in this form. */
export function isUuid(value: string): boolean {
  return UUID.test(value);
}

export type ChatSheet = 'status' | 'reschedule';

/** Asks the timeline to start a call as soon as it opens; `phone` is what the caller showed. */
export interface ChatAutoCall {
  readonly autoCall: true;
  readonly phone: string;
}

/** The `AppPaths` keys whose path has a ":name" segment; each needs a builder below. */
type PathWithId = { [K in keyof typeof AppPaths]: (typeof AppPaths)[K] extends `${string}:${string}` ? K : never }[keyof typeof AppPaths];

/** Fills each ":name" segment of a path with its value, encoded. */
function fill(path: string, values: Readonly<Record<string, string>>): string {
  return path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
}

/**
 * The location of every path that takes an id, with the id encoded as a path segment; the other
 * paths of `AppPaths` are locations as they stand. These take any id the app holds itself; an id
 * from outside goes through `chatLocation` or `leadProfileLocation`, which take only a UUID.
 */
export const AppLocations = {
  /**
   * "/chat/<id>", optionally asking the timeline to open one of its sheets or to start a call. The
   * phone travels as its digits and "+" only, encoded; the timeline dials the lead's stored number,
   * never this one.
   */
  chat(leadId: string, action?: ChatSheet | ChatAutoCall): string {
    const path = fill(AppPaths.chat, { id: leadId });
    if (action === undefined) return path;
    if (typeof action === 'string') return `${path}?openSheet=${encodeURIComponent(action)}`;
    const phone = action.phone.replace(/[^\d+]/g, '');
    return `${path}?autoCall=true&phone=${encodeURIComponent(phone)}`;
  },
  leadProfile: (leadId: string): string => fill(AppPaths.leadProfile, { id: leadId }),
  propertyDetail: (propertyId: string): string => fill(AppPaths.propertyDetail, { propertyId }),
  propertiesDetail: (propertyId: string): string => fill(AppPaths.propertiesDetail, { propertyId }),
  propertiesProject: (projectId: string): string => fill(AppPaths.propertiesProject, { projectId }),
  propertyEdit: (propertyId: string): string => fill(AppPaths.propertyEdit, { propertyId }),
} as const satisfies Record<PathWithId, unknown>;

/**
 * `AppLocations.chat`, or null when the id is not a UUID, so nothing from a push, a notification or
 * a synced row can steer the router elsewhere.
 */
export function chatLocation(leadId: string, action?: ChatSheet | ChatAutoCall): string | null {
  const id = leadId.trim();
  return isUuid(id) ? AppLocations.chat(id, action) : null;
}

/** "/lead-profile/<id>", or null when the id is not a UUID. */
export function leadProfileLocation(leadId: string): string | null {
  const id = leadId.trim();
  return isUuid(id) ? AppLocations.leadProfile(id) : null;
}

/** What the chat page is built with, from its path parameter and query. */
export interface ChatRouteArgs {
  readonly leadId: string;
  readonly autoCall: boolean;
  readonly autoWhatsApp: boolean;
  readonly phone: string | null;
}

/** Only the exact text "true" switches the auto actions on. */
export function chatRouteArgs(leadId: string, search: string): ChatRouteArgs {
  const query = new URLSearchParams(search);
  return {
    leadId,
    autoCall: query.get('autoCall') === 'true',
    autoWhatsApp: query.get('autoWhatsApp') === 'true',
    phone: query.get('phone'),
  };
}
