// The "@" mention helper of one composer: suggestions of the conversation's people while "@" and the
// beginning of a name are typed, and the mention markup put in when the message is sent.
import type { UserFields } from '../../core/records/User';
import { device, nothingChanged } from '../../platform';
import type { MentionsHook } from '../meepForm/mentions';
import type { ListAccount, MeepOwner } from '../meepList/types';
import { SubscriptionList } from '../models/SubscriptionList';
import { insertionFor, markupMentions, type Suggestion, suggestionsFor, typedPartStart } from './matching';
import { SuggestionList } from './SuggestionList';
import './mentions.css';
import { privateChatPaths } from '../../core/api/boxPaths';

/** Groups and topics (and private chats) name their members' subscriptions. */
export type MentionsOwner = MeepOwner & { getSubscriptionsURL?: () => string };

function isPrivateChat(owner: MentionsOwner): boolean {
  const url = typeof owner.getSubscriptionsURL === 'function' ? owner.getSubscriptionsURL() : null;
  return url ? url.startsWith(`${privateChatPaths.list}/`) : Array.isArray(owner.other_users);
}

export class Mentions implements MentionsHook {
  readonly owner: MentionsOwner;
  readonly account: ListAccount;
  /** The members of a group or topic, loaded once; none for a private chat. */
  readonly subscriptionList: SubscriptionList | null = null;
  private field: HTMLTextAreaElement | null = null;
  private list: SuggestionList | null = null;
  private typed: { start: number; end: number } | null = null;
  private pending: number | undefined;
  private readonly later = () => {
    if (this.pending !== undefined) device().timers.clearTimeout(this.pending);
    this.pending = undefined;
    // Without an "@" in the field there is nothing to suggest and no list to take away: most keystrokes
    // cost no check at all.
    if (!this.list && !this.field?.value.includes('@')) return;
    // After the event has been handled, so that the caret and the text are those it left.
    this.pending = device().timers.setTimeout(() => {
      this.pending = undefined;
      this.showSuggestions();
      // The suggestions are elements of their own, not part of any screen's draw.
      nothingChanged();
    }, 0);
  };
  private readonly onBlur = () => this.hideSuggestions();
  /** A key the list took: its release must not show the suggestions again. */
  private tookKey = false;
  /** Closed with Escape: no suggestions until the text changes. */
  private dismissed = false;
  private readonly onInput = () => {
    this.dismissed = false;
  };
  private readonly onKeyDown = (e: KeyboardEvent) => {
    // The list for the last key may still be due: a fast typist's arrow must act on it, not before it.
    if (this.pending !== undefined) {
      device().timers.clearTimeout(this.pending);
      this.pending = undefined;
      this.showSuggestions();
    }
    const list = this.list;
    if (!list || e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') list.move(e.key === 'ArrowDown' ? 1 : -1);
    else if ((e.key === 'Enter' || e.key === 'Tab') && !e.shiftKey) list.pickActive();
    else if (e.key === 'Escape') {
      // Closed until the text changes: a caret key or a tap must not bring it back at once.
      this.dismissed = true;
      this.hideSuggestions();
    } else return;
    // Neither a new line, nor the focus moving on, nor Escape closing what lies under the list.
    e.preventDefault();
    e.stopPropagation();
    this.tookKey = true;
  };
  private readonly onKeyUp = () => {
    if (this.tookKey) this.tookKey = false;
    else this.later();
  };

  constructor(owner: MentionsOwner, account: ListAccount) {
    this.owner = owner;
    this.account = account;
    if (!isPrivateChat(owner) && typeof owner.getSubscriptionsURL === 'function') {
      this.subscriptionList = new SubscriptionList(owner.getSubscriptionsURL(), account);
    }
  }

  /** A private chat's other participants, or the members of a group or topic as far as they have loaded. */
  getUsers(): readonly UserFields[] {
    if (this.subscriptionList) return this.subscriptionList.users;
    return Array.isArray(this.owner.other_users) ? this.owner.other_users : [];
  }

  attach(field: HTMLTextAreaElement): void {
    this.attachToInput(field);
  }

  attachToInput(field: HTMLTextAreaElement): void {
    this.detachInput();
    this.field = field;
    field.addEventListener('keydown', this.onKeyDown);
    field.addEventListener('input', this.onInput);
    field.addEventListener('keyup', this.onKeyUp);
    field.addEventListener('click', this.later);
    field.addEventListener('blur', this.onBlur);
  }

  showSuggestions(): void {
    this.hideSuggestions();
    const field = this.field;
    if (!field || this.dismissed) return;
    const caret = field.selectionStart ?? 0;
    if (field.selectionEnd !== null && field.selectionEnd !== caret) return;
    const text = field.value;
    const start = typedPartStart(text, caret);
    if (start < 0) return;
    const found = suggestionsFor(this.getUsers(), text.slice(start, caret), this.account.user?.id);
    if (found.length === 0) return;
    this.typed = { start, end: caret };
    this.list = new SuggestionList(field, found, (s) => this.pick(s));
  }

  hideSuggestions(): void {
    this.list?.remove();
    this.list = null;
    this.typed = null;
  }

  toMarkdown(text: string): string {
    // Called as the message goes out: the field is then emptied without a key or tap, which would
    // otherwise leave the list floating over the conversation, pointing into text that is gone.
    this.hideSuggestions();
    return markupMentions(text, this.getUsers());
  }

  destroy(): void {
    this.hideSuggestions();
    this.detachInput();
    this.subscriptionList?.destroy();
  }

  private pick(s: Suggestion): void {
    const field = this.field;
    const typed = this.typed;
    if (!field || !typed) return;
    const text = field.value;
    // The field may have been changed without a key or tap since the list was shown.
    if (text.charAt(typed.start) !== '@' || typed.end > text.length) {
      this.hideSuggestions();
      return;
    }
    const insertion = insertionFor(s);
    field.value = text.slice(0, typed.start) + insertion + text.slice(typed.end);
    const caret = typed.start + insertion.length;
    field.setSelectionRange(caret, caret);
    // The composer follows the field through its input event, which also saves the draft.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    this.hideSuggestions();
  }

  private detachInput(): void {
    const field = this.field;
    if (this.pending !== undefined) device().timers.clearTimeout(this.pending);
    this.pending = undefined;
    if (!field) return;
    field.removeEventListener('keydown', this.onKeyDown);
    field.removeEventListener('input', this.onInput);
    field.removeEventListener('keyup', this.onKeyUp);
    field.removeEventListener('click', this.later);
    field.removeEventListener('blur', this.onBlur);
    this.field = null;
  }
}
