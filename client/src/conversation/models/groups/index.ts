// The group and topic models as one import for screens and services.
export type { MeepListStorage } from '../messageStorages';
export { GroupCollection, type GroupStorage } from './GroupCollection';
export { GroupModel } from './GroupModel';
export { groupsConfig } from './groupsConfig';
export type { OwnSubscription, ReadableMeep } from './NamedConversation';
export { type GroupRef, TopicCollection, type TopicStorage } from './TopicCollection';
export { TopicModel } from './TopicModel';
export { topicsConfig } from './topicsConfig';
