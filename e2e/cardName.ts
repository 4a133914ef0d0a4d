// A card is named by the texts it shows, title first ("Quiet Harbor, 8.0, HD"). Tests that know
// a card by its title find it with this matcher, whatever rating or badge follow.

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches the accessible name of the card titled `title`, and of no card with a longer title. */
export function cardName(title: string): RegExp {
  return new RegExp(`^${escaped(title)}(, |$)`);
}
