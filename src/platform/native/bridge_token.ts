import { uuid } from 'expo';

/**
 * A new random token for one web view's message bridge: 122 random bits from the
 * platform's secure generator (Java's UUID.randomUUID, Foundation's UUID).
 */
export function newBridgeToken(): string {
  return uuid.v4();
}
