import { functionsErrorMessage } from './functionsErrorMessage';

describe('functionsErrorMessage', () => {
  it.each([
    ['이미 연결되어 있어요.', 'failed-precondition', '이미 연결되어 있어요.'],
    ['functions/코드가 만료되었어요.', 'not-found', '코드가 만료되었어요.'],
    ['코드가 만료되었어요. [404]', 'not-found', '코드가 만료되었어요.'],
    ['functions/코드가 만료되었어요. [404]', 'functions/not-found', '코드가 만료되었어요.'],
    ['[404] 앞의 숫자는 그대로', 'not-found', '[404] 앞의 숫자는 그대로'],
    ['UNAVAILABLE', 'UNAVAILABLE', undefined],
    ['internal', 'functions/internal', undefined],
    ['DEADLINE_EXCEEDED', 'deadline-exceeded', undefined],
    ['functions/ [500]', 'internal', undefined],
    ['', 'internal', undefined],
    [undefined, 'internal', undefined],
    [42, 'internal', undefined],
  ])('%p (%p) -> %p', (message, code, expected) => {
    expect(functionsErrorMessage(message, code)).toBe(expected);
  });
});
