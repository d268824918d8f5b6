/** True for none, the empty text and a text of only white space. */
export function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text == null || text.trim().length === 0;
}

/** Title and artist joined by " - " when both have text, else the two texts as they are. */
export function joinTitleArtist(title: string | null | undefined, artist: string | null | undefined): string {
  const a = title ?? '';
  const b = artist ?? '';
  return !isBlank(a) && !isBlank(b) ? `${a} - ${b}` : a + b;
}
