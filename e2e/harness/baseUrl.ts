/** Where global setup leaves the address of the server it started, for the workers to read. */
export const BASE_URL_ENV = 'TROVENIK_E2E_BASE_URL';

export function serverBaseUrl(): string {
  const url = process.env[BASE_URL_ENV];
  if (!url) throw new Error(`${BASE_URL_ENV} is not set: run the suite through e2e/playwright.config.ts`);
  return url;
}

/** Where global setup leaves the path of the server's database, for journeys that run admin commands on it. */
export const DB_PATH_ENV = 'TROVENIK_E2E_DB';
