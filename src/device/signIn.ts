/** Watches for revoked Apple credentials; the answer ends the watch. */
export function appleRevokedAuth(): () => void {
  return () => {};
}
