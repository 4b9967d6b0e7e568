// The emergency contacts of the safety screens.
export interface Contact {
  id?: unknown
  emergency_contact?: unknown
  emergency_contact_mobile?: unknown
  /** "父母", "夫妻" or "朋友"; may be empty */
  emergency_contact_relation?: unknown
  [field: string]: unknown
}

export const MAX_CONTACTS = 5
