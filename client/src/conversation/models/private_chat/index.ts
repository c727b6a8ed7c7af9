// The private chat models as one import for screens and services.
export {
  type MeepListStorage,
  PrivateChatCollection,
  type PrivateChatStorage,
} from './PrivateChatCollection';
export {
  type ChatSubscription,
  PrivateChatModel,
  type PrivateChatsAnswer,
  type ReadableMeep,
} from './PrivateChatModel';
export { privateChatsConfig } from './privateChatsConfig';
