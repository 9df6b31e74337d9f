import { inProcessDay } from './costDay.js';

/**
 * What each backend function costs on Firebase: document reads, writes and deletes, and pushes,
 * counted at the store and push seams (the same calls on either host), one two-user day.
 */
const rows = await inProcessDay();
const columns = ['reads', 'writes', 'deletes', 'FCM sends', 'messages'];
const width = Math.max(...[...rows.keys()].map((label) => label.length));
console.log('Firebase operations per call (counted at the store and push seams)');
console.log(`${'function'.padEnd(width)}  ${columns.map((c) => c.padStart(9)).join(' ')}`);
for (const [label, { reads, writes, deletes, sends, messages }] of rows) {
  const cells = [reads, writes, deletes, sends, messages].map((n) => String(n).padStart(9));
  console.log(`${label.padEnd(width)}  ${cells.join(' ')}`);
}
