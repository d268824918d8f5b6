// The record around the cover: a black ring with fine grooves and a sheen, drawn over the
// cover's disc so that the cover shows through its middle.
import { useId } from 'react';

const grooves = Array.from({ length: 9 }, (_, i) => 36.5 + i * 1.45);

export function DiscGrooves() {
  const sheen = useId();
  return (
    <svg viewBox="0 0 100 100" width="100%" height="100%" style={{ position: 'absolute', inset: 0, display: 'block' }} aria-hidden>
      <defs>
        <linearGradient id={sheen} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#fff" stopOpacity="0.16" />
          <stop offset="0.45" stopColor="#fff" stopOpacity="0" />
          <stop offset="0.55" stopColor="#fff" stopOpacity="0" />
          <stop offset="1" stopColor="#fff" stopOpacity="0.12" />
        </linearGradient>
      </defs>
      {/* The ring between the cover (diameter 70) and the rim. */}
      <circle cx="50" cy="50" r="42.5" fill="none" stroke="#111" strokeWidth="15" />
      {grooves.map((r) => (
        <circle key={r} cx="50" cy="50" r={r} fill="none" stroke="#2b2b2b" strokeWidth="0.35" />
      ))}
      <circle cx="50" cy="50" r="35.2" fill="none" stroke="#000" strokeWidth="0.6" />
      <circle cx="50" cy="50" r="42.5" fill="none" stroke={`url(#${sheen})`} strokeWidth="15" />
    </svg>
  );
}
