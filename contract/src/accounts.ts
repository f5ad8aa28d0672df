// The local accounts: what a new account may hold. The sign-in sheet checks these before sending,
// the server enforces them.

export const accountLimits = {
  /** Characters of the display name. */
  displayNameMax: 80,
  emailMax: 200,
  photoUrlMax: 500,
  passwordMin: 6,
} as const;
