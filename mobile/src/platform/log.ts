/**
 * Where the app notes a fault it absorbs on purpose, so a developer sees it. Never given secrets:
 * no tokens, phone numbers or document contents in the message.
 */
export type Log = (message: string, error?: unknown) => void;
