// The one HTTP client of the pages; its request and answer steps are added by the REST client module.
import axios from 'axios';

export const DEFAULT_TIMEOUT_MS = 15_000;

export const api = axios.create({ timeout: DEFAULT_TIMEOUT_MS });
