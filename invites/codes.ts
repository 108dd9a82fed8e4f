// The app reads, stores and routes invitation codes by the same rules as the server.
export { formatInviteInput, normalizeInviteCode } from '@trovenik/contract/inviteCodes';
