// What the Info tab shows of a biography: servers end theirs with a link ("read more") that goes
// whole, text and all. The rest stays as it came and is only ever shown as text.

const LINK = /<\b[^>]*>.*?<\/\b[^>]>/g;

export function stripHtmlTags(text: string | undefined): string | undefined {
  return text === undefined ? undefined : text.replace(LINK, '');
}

export const isBlank = (text: string | null | undefined): boolean => text === undefined || text === null || text.trim() === '';
