// The notification health check below the account rows: can this device receive pushes, and, where it
// can, each account's registration at its Box and its last push, with what to do where one is missing.
import { t } from '../../../core/i18n/translate';
import { LiveDate } from '../../../ui/screens/LiveDate';
import { TAPPABLE } from '../../../ui/screens/layout';
import type { AccountsListCtrl } from '../controllers/AccountsListCtrl';

export function PushHealthView({ ctrl }: { ctrl: AccountsListCtrl }) {
  const health = ctrl.deviceHealth();
  if (!health.text) return null;
  return (
    <section class="push-health" aria-labelledby="push-health-heading">
      <h2 id="push-health-heading" class="push-health-heading">
        {t('push_health.heading')}
      </h2>
      <p class={health.receives ? 'push-health-device' : 'push-health-device push-health-missing'}>
        {t(health.text)}
      </p>
      {health.canAsk ? (
        <button
          type="button"
          class="btn btn-secondary push-health-button"
          {...TAPPABLE}
          onClick={() => ctrl.registerPushes()}
        >
          {t('push_health.ask')}
        </button>
      ) : null}
      {health.receives ? (
        <ul class="push-health-accounts">
          {ctrl.accounts.map((account) => {
            const a = ctrl.accountHealth(account);
            return (
              <li key={account.key} class="push-health-account" data-cid={account.key}>
                <span class="push-health-host">
                  <bdi>{account.host}</bdi>
                </span>
                <span class={a.canRegister ? 'push-health-state push-health-missing' : 'push-health-state'}>
                  {t(a.text)}
                </span>
                <span class="push-health-last">
                  {a.lastPush !== null ? (
                    <>
                      {t('push_health.last_push')}{' '}
                      <LiveDate value={new Date(a.lastPush).toISOString()} type="prettyDate" />
                    </>
                  ) : (
                    t('push_health.no_push')
                  )}
                </span>
                {a.canRegister ? (
                  <button
                    type="button"
                    class="btn btn-secondary push-health-button"
                    {...TAPPABLE}
                    onClick={() => ctrl.registerPushes()}
                  >
                    {t('push_health.register')}
                  </button>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
