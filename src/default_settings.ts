/** The build-time settings' defaults that the app and its build both read. */
export const DEFAULT_API_BASE_URL = 'https://app.corvane.co.uk/api';
