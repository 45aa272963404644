// Search texts: the phone's search fields stop where the backend's limit is, so a customer
// never types into a refusal.
export const KEYWORD_MAX_LENGTH = 50
