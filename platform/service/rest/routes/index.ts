import type { Route } from '../router';
import { status } from './status';

/** Every REST endpoint; an endpoint is one module, added here. */
export const ROUTES: readonly Route[] = [status];
