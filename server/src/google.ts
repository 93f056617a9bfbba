// Google sign-in through OpenID Connect: the authorization-code flow with
// PKCE and a state value. Works with any OpenID provider (tests use a local
// one); a plain-http issuer is accepted only on the loopback address.
import * as oidc from 'openid-client';
import type { GoogleSettings } from './config';

/**
 * `sub` is the provider's stable key for the person. The e-mail may be used to find or create an
 * account only when `emailVerified` is true.
 */
export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
}

export interface GoogleFlow {
  authorizationUrl(redirectUri: string, state: string, verifier: string): Promise<URL>;
  finish(currentUrl: URL, state: string, verifier: string): Promise<GoogleIdentity>;
}

export function isLoopbackHttp(url: URL): boolean {
  // URL keeps the brackets around an IPv6 host name, hence `[::1]` in the list.
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

export function googleFlow(settings: GoogleSettings): GoogleFlow {
  let config: Promise<oidc.Configuration> | null = null;
  const issuer = new URL(settings.issuer);
  const discover = () => {
    // The promise is cached, not its result, so sign-ins that start at the same time share one
    // discovery request.
    config ??= oidc
      .discovery(
        issuer,
        settings.clientId,
        settings.clientSecret,
        undefined,
        isLoopbackHttp(issuer) ? { execute: [oidc.allowInsecureRequests] } : undefined,
      )
      .catch((e: unknown) => {
        // A failed discovery is forgotten, so the next sign-in tries again instead of repeating
        // the old error until a restart.
        config = null;
        throw e;
      });
    return config;
  };
  return {
    async authorizationUrl(redirectUri, state, verifier) {
      const c = await discover();
      // Only the SHA-256 challenge of the verifier goes to the provider. The caller has to keep
      // the verifier and the state, because `finish` needs the same two values.
      return oidc.buildAuthorizationUrl(c, {
        redirect_uri: redirectUri,
        scope: 'openid email profile',
        code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
        code_challenge_method: 'S256',
        state,
        prompt: 'select_account',
      });
    },
    async finish(currentUrl, state, verifier) {
      const c = await discover();
      // The library takes the code from `currentUrl` and throws when the state there differs from
      // the expected one or the ID token is missing.
      const tokens = await oidc.authorizationCodeGrant(c, currentUrl, {
        pkceCodeVerifier: verifier,
        expectedState: state,
        idTokenExpected: true,
      });
      const claims = tokens.claims();
      if (!claims?.sub) throw new Error('no identity in the answer');
      const email = typeof claims.email === 'string' ? claims.email.toLowerCase() : null;
      // Only the boolean true counts as verified; a text "true" or a missing claim does not.
      return { sub: String(claims.sub), email, emailVerified: claims.email_verified === true };
    },
  };
}
