// The app-wide state: the login-state store and the signed-in session that drives it.
export { WX_APP_OPENID_PLACEHOLDER, useAuthStore, type AuthState } from './auth';
export { hasCompanyInfo, useSessionStore, type SessionRefresh } from './session';
