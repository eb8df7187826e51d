/** The backend's sign-in endpoints: the exchange, the refresh and the invite check carry no bearer token. */
export const SIGN_IN_PATH = '/api/auth/firebase/';
export const REFRESH_PATH = '/api/auth/jwt/refresh/';
export const VALIDATE_INVITE_PATH = '/api/workspace/validate-invite/';
