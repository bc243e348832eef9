// Rate limits of the auth service, kept in the database so that every instance counts the same
// requests. They are counted per client address and path. Phones on mobile data often share one
// carrier address (carrier-grade NAT puts hundreds of people behind one IP), so the limits are sized
// for a crowd behind one address, not for one person: they stop scripted guessing and mail floods
// without locking out a neighbourhood. Wrong reset codes are bounded separately (3 tries per code).
const MINUTE = 60;

export const authRateLimits = {
  // Everything else under /api/auth (sign-out, session lists): 600 a minute per address.
  window: MINUTE,
  max: 600,
  customRules: {
    // Session reads come with every screen that checks who is signed in; counting them would write
    // to the database on each one and could lock a crowd of phones out of their own sessions.
    '/get-session': false,
    '/ok': false,
    // About one sign-in a second per address.
    '/sign-in/*': { window: MINUTE, max: 60 },
    '/sign-up/*': { window: MINUTE, max: 30 },
    '/change-password': { window: MINUTE, max: 20 },
    '/delete-user': { window: MINUTE, max: 20 },
    // Each request sends an e-mail: kept low so the service cannot be used to flood mailboxes.
    '/email-otp/request-password-reset': { window: MINUTE, max: 10 },
    '/email-otp/reset-password': { window: MINUTE, max: 30 },
  },
} as const;
