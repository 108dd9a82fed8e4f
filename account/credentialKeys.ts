// The secure store's keys, apart from the store's code so that start-up can name them cheaply.
export const REFRESH_TOKEN_KEY = 'trovenik.refreshToken';
export const DEVICE_ID_KEY = 'trovenik.deviceId';
/** The id of the account signed in on this phone, kept with its refresh token. */
export const ACCOUNT_ID_KEY = 'trovenik.accountId';
