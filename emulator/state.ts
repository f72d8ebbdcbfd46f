import { randomBytes } from 'node:crypto';
import type { Seed, SeedMember } from './seed.ts';

/** Who a token was issued to; sign-in adds member grants. */
export type TokenGrant = { kind: 'anonymous'; appType: string };

/** What requests may change. Built afresh from the seed on every reset. */
export interface State {
  members: SeedMember[];
  tokens: Map<string, TokenGrant>;
}

export function createState(seed: Seed): State {
  return { members: structuredClone(seed.members), tokens: new Map() };
}

export function issueToken(state: State, grant: TokenGrant): string {
  const token = randomBytes(16).toString('hex');
  state.tokens.set(token, grant);
  return token;
}
