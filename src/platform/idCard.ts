// What the phone's ID-card keyboard can type: digits and the check letter X.

/** digits and X only, x written as X */
export function idCardText(text: string): string {
  return text.replace(/[^0-9xX]/g, '').toUpperCase()
}
