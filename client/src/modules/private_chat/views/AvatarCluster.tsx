// The pictures of a chat's other people as one square: one large avatar for a one-to-one chat, and a
// layout of its own for each count from two to five.
import { Avatar, type AvatarPerson } from '../../../ui/screens/Avatar';

export const MAX_CLUSTER = 5;

export function AvatarCluster({ people }: { people: readonly AvatarPerson[] | null | undefined }) {
  const shown = Array.isArray(people) ? people.slice(0, MAX_CLUSTER) : [];
  return (
    <span class={`avatar-cluster avatar-cluster-${shown.length}`} aria-hidden="true">
      {shown.map((p, i) => (
        <Avatar key={p.id ?? i} person={p} class={`avatar-slot-${i + 1}`} />
      ))}
    </span>
  );
}
