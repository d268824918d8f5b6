const units = [' B', ' KB', ' MB', ' GB', ' TB'];

/** "1.50 KB" for 1536 bytes with 2 fraction digits; "0 B" below one byte. */
export function formatFileSize(bytes: number, fractionDigits = 0): string {
  if (!(bytes >= 1)) return '0 B';
  // Past TB the figure simply grows in TB.
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), units.length - 1);
  return (bytes / 1024 ** i).toFixed(fractionDigits) + units[i];
}
