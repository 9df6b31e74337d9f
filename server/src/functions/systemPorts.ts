import { randomBytes, randomInt } from 'node:crypto';
import type { Clock, Random } from './ports.js';

export const systemClock: Clock = { now: () => Date.now() };

export const cryptoRandom: Random = {
  bytes: (count) => randomBytes(count),
  below: (limit) => randomInt(limit),
};
