// The application's banners over the screens: the signed-out account's and the message in another
// conversation.
import { MessageBannerView } from '../conversation/notifications/MessageBannerView';
import { SignedOutBanner } from '../modules/accounts/views/SignedOutBanner';
import type { Router } from '../ui/router/router';

export function AppBanners({ router }: { router: Router }) {
  return (
    <>
      <SignedOutBanner router={router} />
      <MessageBannerView />
    </>
  );
}
