/** True for none, the empty text and a text of only white space. */
export function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text == null || text.trim().length === 0;
}
