import { randomBytes } from 'node:crypto'

export const ONEKEY_TOKEN_LIFETIME_MS = 5 * 60 * 1000
/** Grants alive at once; past it the oldest is dropped. */
export const MAX_ONEKEY_GRANTS = 1000

interface Grant {
  mobile: string
  openid: string
  expiresAt: number
}

/**
 * The carrier's one-key login stand-in. The phone-side simulator asks it to authorize the
 * simulated SIM; the backend then asks which number a token vouches for. Tokens are single-use.
 */
export function createOnekeyCarrier(now: () => number) {
  const grants = new Map<string, Grant>()

  return {
    /** The masked number is what the carrier's screen shows the customer. */
    authorize(mobile: string): { access_token: string; openid: string; mobile_masked: string } {
      // Grants are kept in the order they were made, so expired ones are at the front.
      for (const [token, grant] of grants) {
        if (grant.expiresAt > now() && grants.size < MAX_ONEKEY_GRANTS) break
        grants.delete(token)
      }
      const access_token = randomBytes(24).toString('base64url')
      const openid = randomBytes(12).toString('hex')
      grants.set(access_token, { mobile, openid, expiresAt: now() + ONEKEY_TOKEN_LIFETIME_MS })
      return { access_token, openid, mobile_masked: `${mobile.slice(0, 3)}****${mobile.slice(-4)}` }
    },
    /** The number behind the token, or null for an unknown, used, expired or mismatched token. */
    get size() {
      return grants.size
    },
    mobileFor(access_token: string, openid: string): string | null {
      const grant = grants.get(access_token)
      if (!grant) return null
      grants.delete(access_token)
      if (grant.expiresAt <= now() || grant.openid !== openid) return null
      return grant.mobile
    },
  }
}

export type OnekeyCarrier = ReturnType<typeof createOnekeyCarrier>
