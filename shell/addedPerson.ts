// The person the add screen's person form saved last, for the form underneath that opened it: a form
// that sent the user to add someone selects them on return instead of leaving "None" chosen.
let added: { spaceId: string; personId: string } | null = null;

export function rememberAddedPerson(spaceId: string, personId: string): void {
  added = { spaceId, personId };
}

/** The person added in this space since the form asked, once; undefined when none was. */
export function takeAddedPerson(spaceId: string): string | undefined {
  const taken = added?.spaceId === spaceId ? added.personId : undefined;
  added = null;
  return taken;
}
