import { createHash } from 'node:crypto';
import type { Random } from './ports.js';

/** Capital letters and digits that cannot be mistaken for one another: no 0, O, 1, I or L. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 6;
const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function pick(random: Random, alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += alphabet[random.below(alphabet.length)];
  return out;
}

export function newInviteCode(random: Random): string {
  return pick(random, CODE_ALPHABET, CODE_LENGTH);
}

export function isInviteCode(code: string): boolean {
  return CODE_PATTERN.test(code);
}

/** 20 characters of 62: about 119 bits, like a generated document id. */
export function newDocId(random: Random): string {
  return pick(random, ID_ALPHABET, 20);
}

/** A bearer secret of 256 random bits. */
export function newSecretToken(random: Random): string {
  return Buffer.from(random.bytes(32)).toString('base64url');
}

/** Secrets are stored and looked up only by this digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
