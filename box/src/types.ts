// Rows of the Box's tables and the JSON records built from them.

export type UserRole = 'admin' | 'user' | 'guest';
export type SubscriptionRole = 'manager' | 'member';
export type ConversationKind = 'private_chat' | 'project' | 'topic';

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: UserRole;
  password_hash: string;
  password_salt: string;
  last_active_at: string | null;
  created_at: string;
}

/** What the Box shows of a person (never the password's hash). */
export type PublicUserField = 'id' | 'email' | 'first_name' | 'last_name' | 'role' | 'last_active_at';

/** A private chat, a group ("project") or a topic: every conversation has one row here. */
export interface ConversationRow {
  /** Internal key; the public `id` is numbered per kind, as a Box numbers each resource on its own. */
  cid: number;
  kind: ConversationKind;
  id: number;
  name: string | null;
  archived: number;
  locked: number;
  /** For a topic: the cid of its group. */
  parent_cid: number | null;
  notification_id: number;
  last_no: number;
  created_at: string;
  /** Changes with every change of its messages and their files. */
  version: number;
  /** Its newest message proper (not a notice), kept by the database. */
  last_meep_id: number | null;
  last_meep_at: string | null;
}

export interface SubscriptionRow {
  id: number;
  conversation_cid: number;
  user_id: number;
  role: SubscriptionRole;
  last_seen_meep_no: number;
  created_at: string;
}

export interface MeepRow {
  id: number;
  conversation_cid: number;
  no: number;
  type: 'Meep' | 'Notification';
  /** Text for a Meep; the JSON of the notice object for a Notification. */
  message: string;
  user_id: number;
  created_at: string;
}

export interface FileRow {
  id: number;
  meep_id: number;
  name: string;
  type: string;
  size: number;
  created_at: string;
}

export interface DeviceRow {
  id: number;
  user_id: number;
  uuid: string;
  token: string | null;
  platform: string | null;
  model: string | null;
  app_version: string | null;
  app_name: string | null;
  created_at: string;
  updated_at: string;
}

export interface LocationRow {
  id: number;
  conversation_cid: number;
  user_id: number;
  latitude: number;
  longitude: number;
  created_at: string;
}

export interface PushNotificationRow {
  id: number;
  user_id: number;
  conversation_cid: number;
  meep_id: number;
  notification_id: number;
  title: string;
  message: string;
  target: string;
  created_at: string;
}

/** One silent push the Box would hand to APNs or GCM; kept in the outbox instead. */
export interface PushRecord {
  device_id: number;
  device_token: string | null;
  platform: string | null;
  payload: {
    type: 'meep.create';
    target: string;
    url: string;
    user_id: number;
    notification_id: number;
  };
  created_at: string;
}
