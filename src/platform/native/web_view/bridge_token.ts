import { uuid } from 'expo';

/**
 * A new random token for one web view's message bridge: 122 random bits from the
 * platform's secure generator (Java's UUID.randomUUID, Foundation's UUID).
 */
export function newBridgeToken(): string {
  return uuid.v4();
}

/**
 * The tokens of one web view: script replies from portal pages, and the reports of the
 * portal page script (download links and, with the same token, forms for other sites).
 */
export type BridgeTokens = { scripts: string; downloads: string };

export function newBridgeTokens(): BridgeTokens {
  return { scripts: newBridgeToken(), downloads: newBridgeToken() };
}
