// The client address the auth service keys its rate limits by. Clients cannot choose it: the header
// is always overwritten with the address of the connection's peer, or, behind a reverse proxy that
// the operator trusts (TRUST_PROXY=on), with the last address that proxy appended to X-Forwarded-For.
export const CLIENT_IP_HEADER = 'x-zelto-client-ip';

export function clientIp(
  peerAddress: string | undefined,
  forwardedFor: string | null,
  trustProxy: boolean,
): string | undefined {
  if (trustProxy && forwardedFor) {
    const last = forwardedFor
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .at(-1);
    if (last) return last;
  }
  return peerAddress;
}
