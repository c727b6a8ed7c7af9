// The search's look: a back icon and the search field in the header, the matching chats below, then the
// groups, topics and messages the device holds that match.
import { useEffect, useRef } from 'preact/hooks';
import { t } from '../../../core/i18n/translate';
import { useAndroidKeyboardShow } from '../../../ui/behaviours/androidKeyboardShow';
import { useQuorAutofocus } from '../../../ui/behaviours/quorAutofocus';
import { CheckRow } from '../../../ui/screens/CheckRow';
import { DrawnPart } from '../../../ui/screens/DrawnPart';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { SearchIcon } from '../../../ui/screens/icons';
import { BackIcon, DRAWS_ITSELF, PLAIN_ENTRY } from '../../../ui/screens/layout';
import type { PrivateChatSearchCtrl } from '../controllers/PrivateChatSearchCtrl';
import { PrivateChatRow } from './PrivateChatRow';
import { FurtherBack } from './search/FurtherBack';
import { SearchResults } from './search/SearchResults';
import '../../../conversation/lists/listScreens.css';

export function PrivateChatSearchView({ ctrl }: ScreenViewProps<PrivateChatSearchCtrl>) {
  const field = useRef<HTMLInputElement>(null);
  useQuorAutofocus(field);
  useAndroidKeyboardShow(field);
  useEffect(() => ctrl.drawn(), [ctrl]);
  return (
    <>
      <header class="header-bar search-header">
        <div class="header-side header-left">
          <BackIcon />
        </div>
        <label class="search-field">
          <SearchIcon />
          <input
            ref={field}
            type="search"
            class="search-input"
            placeholder={t('search.placeholder')}
            aria-label={t('search.placeholder')}
            value={ctrl.filter.text}
            onInput={(e) => ctrl.setFilter((e.currentTarget as HTMLInputElement).value)}
            autocomplete="off"
            {...PLAIN_ENTRY}
            // The results follow the text 100 ms later, with a draw of their own.
            {...DRAWS_ITSELF}
          />
        </label>
      </header>
      <main class="content-area chat-list chat-search">
        {ctrl.severalBoxes ? (
          <CheckRow checked={ctrl.everyBox} onChange={(on) => ctrl.setEveryBox(on)}>
            {t('search.every_box')}
          </CheckRow>
        ) : null}
        <DrawnPart by={ctrl.filter.results}>
          {() => {
            const results = ctrl.results;
            return (
              <>
                <ul class="chat-rows">
                  {results.map((chat) => (
                    <PrivateChatRow key={chat._cid} chat={chat} onOpen={(c) => void ctrl.openChat(c)} />
                  ))}
                </ul>
                <SearchResults ctrl={ctrl} chatsFound={results.length > 0} />
                <FurtherBack ctrl={ctrl} />
              </>
            );
          }}
        </DrawnPart>
      </main>
    </>
  );
}
