// Rate limits of the auth service, kept in the database so that every instance counts the same
// requests. They are counted per client address and path. Phones on mobile data often share one
// carrier address (carrier-grade NAT puts hundreds of people behind one IP), so the limits are sized
// for a crowd behind one address, not for one person: they stop scripted guessing and mail floods
// without locking out a neighbourhood. Wrong reset codes are bounded separately (3 tries per code).
const MINUTE = 60;

export const authRateLimits = {
  // Everything else under /api/auth (mostly reads of the session): 600 a minute per address.
  window: MINUTE,
  max: 600,
  customRules: {
    // About one sign-in a second per address.
    '/sign-in/*': { window: MINUTE, max: 60 },
    '/sign-up/*': { window: MINUTE, max: 30 },
    '/change-password': { window: MINUTE, max: 20 },
    '/delete-user': { window: MINUTE, max: 20 },
    // Each request sends an e-mail: kept low so the service cannot be used to flood mailboxes.
    '/email-otp/request-password-reset': { window: MINUTE, max: 10 },
    '/email-otp/reset-password': { window: MINUTE, max: 30 },
  },
};
