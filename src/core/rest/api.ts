// The one HTTP client of the pages, with the REST client's request and answer steps.
import axios from 'axios';
import { installRestSteps } from './restSteps.js';

export const DEFAULT_TIMEOUT_MS = 15_000;

export const api = axios.create({ timeout: DEFAULT_TIMEOUT_MS });
installRestSteps(api);
