// Every resource of the API, in one list.
import type { Routes } from '../lib/routes';
import { fileRoutes } from './files';
import { locationRoutes } from './locations';
import { meepRoutes } from './meeps';
import { privateChatRoutes } from './privateChats';
import { projectRoutes } from './projects';
import { sessionRoutes } from './session';
import { subscriptionRoutes } from './subscriptions';
import { userRoutes } from './users';

export function apiRoutes(routes: Routes): void {
  sessionRoutes(routes);
  userRoutes(routes);
  privateChatRoutes(routes);
  projectRoutes(routes);
  meepRoutes(routes);
  subscriptionRoutes(routes);
  locationRoutes(routes);
  fileRoutes(routes);
}
