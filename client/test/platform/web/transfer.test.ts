import { describe, expect, it } from 'vitest';
import { uploadResponseCode } from '../../../src/platform/web/transfer';

describe('upload response code', () => {
  it.each([
    ['an answer from the address itself', 'http://box:3000/api/v1/x', 201, 201],
    ['an answer after a redirect', 'http://box:3000/login', 200, 302],
    ['no final address known', '', 422, 422],
  ])('%s', (_, responseURL, status, code) => {
    expect(uploadResponseCode({ status, responseURL }, 'http://box:3000/api/v1/x')).toBe(code);
  });
});
