// A toast shower for page model tests: each toast kept as "kind: text", in the order shown.
export function recordedToasts(shown: string[] = []) {
  return {
    shown,
    showInfoToast: (text: string) => void shown.push('info: ' + text),
    showSuccessToast: (text: string) => void shown.push('success: ' + text),
    showErrorToast: (text: string) => void shown.push('error: ' + text),
  };
}
