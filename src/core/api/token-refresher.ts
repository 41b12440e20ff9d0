/**
 * Asked by the request core after a 401: is a usable access token now in the session? `true` means
 * "resend the request"; `false` leads to the local sign-out. One refresher belongs to one
 * `ApiClient`, and a real one makes the network refresh single-flight across the requests waiting
 * on it.
 */
export interface TokenRefresher {
  refreshAccessToken(): Promise<boolean>;
}

/** The refresher of a client that cannot refresh: every 401 ends in the local sign-out. */
export const noTokenRefresher: TokenRefresher = {
  refreshAccessToken: async () => false,
};
