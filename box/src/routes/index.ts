// Every resource of the API, in one list.
import type { Routes } from '../lib/routes';
import { sessionRoutes } from './session';

export function apiRoutes(routes: Routes): void {
  sessionRoutes(routes);
}
