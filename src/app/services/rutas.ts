/** The sign-in requests, whose 401 is a refusal of the credentials, not an expired session. */
export const LOGIN_URL = 'login_check' as const;
export const LOGIN_SOCIAL_URL = 'login_social' as const;
