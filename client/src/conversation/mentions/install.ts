// Gives every composer its own mention helper.
import { useMentionsFactory } from '../meepForm/mentions';
import { Mentions } from './Mentions';

export function installMentions(): void {
  useMentionsFactory((owner, account) => new Mentions(owner, account));
}
