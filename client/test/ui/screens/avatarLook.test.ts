import { describe, expect, it } from 'vitest';
import { avatarLetters } from '../../../src/ui/screens/avatarLook';

describe('avatarLetters', () => {
  it.each([
    [{ first_name: 'ada', last_name: 'lovelace' }, 'AL'],
    [{ first_name: ' 𝒜da', last_name: '' }, '𝒜'],
    [{ first_name: '👩\u200d💻 Ada', last_name: 'e\u0301mile' }, '👩\u200d💻E\u0301'],
    [undefined, ''],
  ])('%j gives %j, whole characters only', (person, letters) => expect(avatarLetters(person)).toBe(letters));
});
