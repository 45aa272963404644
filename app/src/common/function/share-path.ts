// Share links carry the sharer's invite code so that the backend can credit the inviter.
export function withInviteCode(path: string, inviteCode: string | undefined): string {
  if (!inviteCode) return path
  return `${path}${path.includes('?') ? '&' : '?'}inviteCode=${inviteCode}`
}
