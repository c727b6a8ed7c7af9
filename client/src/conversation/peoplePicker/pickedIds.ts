// The picked people as the Box takes them in a create or a subscription.

/** User ids as the Box expects them in a list: ascending by their decimal text, so 12 stands before 7. */
export function idsSortedAsText(people: readonly { id?: number | null }[]): number[] {
  const ids = people.map((p) => Number(p.id));
  return ids.sort((a, b) => {
    const x = String(a);
    const y = String(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
