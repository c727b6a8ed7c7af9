import { afterEach, describe, expect, it } from 'vitest';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import { PrivateChatModel } from '../../../src/conversation/models/private_chat/PrivateChatModel';
import { findPrivateChat } from '../../../src/modules/private_chat/screens';
import { chat, restore, signedIn } from '../../conversation/models/private_chat/fixtures';
import { freshRegistry } from '../../core/accounts/fixtures';

afterEach(restore);

describe('the privateChat lookup of the conversation states', () => {
  it('takes a held chat from the current account without a request, and asks the Box for another', async () => {
    const s = await signedIn();
    const held = PrivateChatCollection.forAccount(s.current).storage().add(chat(5, []));
    await expect(findPrivateChat('5')).resolves.toBe(held);
    expect(s.peer.requests).toHaveLength(0);

    const other = findPrivateChat('9');
    const req = s.peer.next();
    expect([req.method, req.path]).toEqual(['GET', '/private_chats/9']);
    req.reply({ private_chat: { id: 9 } });
    await expect(other).resolves.toBeInstanceOf(PrivateChatModel);
  });

  it.each(['abc', '0', '-3', '1.5', '0x10', ' 5', '5.0', '05', '9'.repeat(20), undefined])(
    'refuses the id %j without a request',
    async (id) => {
      const s = await signedIn();
      await expect(findPrivateChat(id)).rejects.toThrow();
      expect(s.peer.requests).toHaveLength(0);
    },
  );

  it('fails without a current account', async () => {
    await freshRegistry();
    await expect(findPrivateChat('5')).rejects.toThrow('no current account');
  });
});
