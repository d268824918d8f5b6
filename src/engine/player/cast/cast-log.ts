// The cast layer prints to the console, apart from the application log, in English.
import { redactUrl } from '../../core';

export type CastLogSink = (line: string) => void;

let sink: CastLogSink = (line) => console.log(line);

/** Tests read the lines here; answers a function that puts the previous sink back. */
export function setCastLogSink(next: CastLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

// Stream addresses carry the server's credentials in their query.
const URL_PATTERN = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

export function maskUrls(text: string): string {
  return text.replace(URL_PATTERN, (match) => {
    const tail = /[,;)\]]+$/.exec(match)?.[0] ?? '';
    // Addresses copied out of XML keep "&amp;" between their parameters.
    return redactUrl(match.slice(0, match.length - tail.length).replace(/&amp;/g, '&')) + tail;
  });
}

export function logCast(message: string): void {
  sink('[audio_cast] ' + maskUrls(message));
}

export function logCastError(call: string, error: unknown): void {
  logCast('Error while executing ' + call + ': ' + errorText(error));
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
